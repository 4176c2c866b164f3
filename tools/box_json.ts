// A JSON reader for the box tool that keeps the literal of every number. JSON.parse rounds an
// integer beyond 2^53 to the nearest double and turns 1e400 into Infinity without a word; the
// tool needs the literal to refuse those instead of storing a different value.

/** A number as written: its literal and the nearest double. */
export class JsonNumber {
  constructor(
    readonly literal: string,
    readonly value: number,
  ) {}

  /** The integer the literal denotes exactly (1.5e1 is 15), or undefined when it is no integer. */
  exactInteger(): bigint | undefined {
    const match = /^(-?)([0-9]+)(?:\.([0-9]+))?(?:[eE]([+-]?[0-9]+))?$/.exec(this.literal);
    if (match === null) return undefined;
    const [, sign, whole, fraction = '', exponent = '0'] = match;
    const shift = Number(exponent) - fraction.length;
    let digits = whole + fraction;
    if (shift < 0) {
      const cut = digits.length + shift;
      if (!/^0*$/.test(digits.slice(Math.max(0, cut)))) return undefined;
      digits = digits.slice(0, Math.max(0, cut)) || '0';
    }
    const magnitude = BigInt(digits) * 10n ** BigInt(Math.max(0, shift));
    return sign === '-' ? -magnitude : magnitude;
  }
}

export type JsonNode = null | boolean | string | JsonNumber | JsonNode[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonNode;
}

export class JsonSyntaxError extends Error {}

/** Deeper nesting than any box value may have (the codec stops at 256). */
const MAX_DEPTH = 1000;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

/** Parses one JSON text; numbers come back as JsonNumber, everything else as JSON.parse gives it. */
export function parseJson(text: string): JsonNode {
  let at = 0;

  const fail = (what: string): never => {
    const found = at < text.length ? JSON.stringify(text[at]) : 'the end';
    throw new JsonSyntaxError(`${what} expected at position ${at}, found ${found}`);
  };

  const skipWhitespace = () => {
    WHITESPACE.lastIndex = at;
    WHITESPACE.test(text);
    at = WHITESPACE.lastIndex;
  };

  const expect = (char: string) => {
    skipWhitespace();
    if (text[at] !== char) fail(JSON.stringify(char));
    at += 1;
  };

  const string = (): string => {
    const start = at;
    at += 1;
    for (;;) {
      if (at >= text.length) fail('the closing quote of a text');
      const char = text[at];
      if (char === '"') break;
      at += char === '\\' ? 2 : 1;
    }
    at += 1;
    try {
      // Escapes and control characters are JSON.parse's business: a string token is JSON.
      return JSON.parse(text.slice(start, at)) as string;
    } catch (error) {
      throw new JsonSyntaxError(`bad text at position ${start}: ${(error as Error).message}`);
    }
  };

  const value = (depth: number): JsonNode => {
    if (depth > MAX_DEPTH) throw new JsonSyntaxError('the value is nested too deep');
    skipWhitespace();
    const char = text[at];
    if (char === '"') return string();
    if (char === '{') {
      at += 1;
      const object: JsonObject = {};
      skipWhitespace();
      if (text[at] === '}') {
        at += 1;
        return object;
      }
      for (;;) {
        skipWhitespace();
        if (text[at] !== '"') fail('a text key');
        const key = string();
        expect(':');
        // Defined, not assigned: a key "__proto__" must become an entry.
        Object.defineProperty(object, key, {
          value: value(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skipWhitespace();
        if (text[at] === '}') break;
        expect(',');
      }
      at += 1;
      return object;
    }
    if (char === '[') {
      at += 1;
      const list: JsonNode[] = [];
      skipWhitespace();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        skipWhitespace();
        if (text[at] === ']') break;
        expect(',');
      }
      at += 1;
      return list;
    }
    for (const [word, result] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return result;
      }
    }
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (match === null) return fail('a value');
    at = NUMBER.lastIndex;
    return new JsonNumber(match[0], Number(match[0]));
  };

  const result = value(0);
  skipWhitespace();
  if (at < text.length) fail('the end of the value');
  return result;
}
