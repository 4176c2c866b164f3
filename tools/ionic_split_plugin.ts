// Splits Ionic's component wrappers out of @ionic/react. That package defines every wrapper in one
// module, and a module cannot be split across chunks, so each Ionic element used by any lazy
// screen would ship in the start-up chunk. The installed @ionic/react is read at build time for
// the wrappers that can be made anywhere else, and the app's own imports of them are pointed at
// one small module per component, so each element ships with the screens that use it:
// - plain wrappers, `createComponent({...})` of Stencil's runtime, are made again from their
//   options (tag, element class, events);
// - wrappers made by a helper of @ionic/react itself (the routing links IonButton, IonItem, ...)
//   get that helper's code copied as written, when it is only functions and constant tables;
//   what must stay one object (NavContext) is imported from @ionic/react.
// Everything else (IonPage, IonIcon, overlays, hooks, controllers, ...) keeps coming from
// @ionic/react, and so does any wrapper @ionic/react itself compares by identity (IonTab).
// The few declarations @ionic/react's build leaves without a pure marker (the nav, tabs, tab bar,
// back button and icon wrappers) get one, so the bundler can drop them when unused.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import { parseSync, type ESTree, type Plugin } from 'vite';

/** One wrapper of @ionic/react made only by `createComponent({...})`. */
export interface IonicWrapper {
  /** The exported name, which is also the wrapper's binding inside @ionic/react. */
  name: string;
  tagName: string;
  /** The @ionic/core module that exports the element class and its `defineCustomElement`. */
  source: string;
  /** The element class's name as that module exports it. */
  elementClass: string;
  /** The name `defineCustomElement` has in that module's exports. */
  defineCustomElement: string;
  /** React prop name to DOM event name. */
  events: Record<string, string>;
}

/** Wrappers made by helpers of @ionic/react, as the code of their modules. */
export interface MadeWrappers {
  /** Wrapper name to the module that makes it. */
  wrappers: Map<string, { factory: string; code: string }>;
  /** Helper name to the module holding a copy of the helper and what it uses. */
  factories: Map<string, string>;
}

const ionicReact = '@ionic/react';
const stencilRuntime = '@stencil/react-output-target/runtime';
/** What rewritten imports name; resolved to the virtual modules below. */
const importPrefix = 'virtual:ionic-component/';
const idPrefix = '\0ionic-component:';
/** Marks a helper's module among the component modules (no component name has a colon). */
const factoryPrefix = 'factory:';
const optionKeys = ['tagName', 'elementClass', 'react', 'events', 'defineCustomElement'];

type Node = { type: string; start: number; end: number };

interface Binding {
  source: string;
  /** The exported name, 'default', or '*' for a namespace. */
  imported: string;
}

/** One top-level binding of a module: a declarator, or a function or class declaration. */
interface Unit {
  node: ESTree.VariableDeclarator | ESTree.Function | ESTree.Class;
  kind: 'const' | 'let' | 'var' | 'function' | 'class';
  /** Every name in it, property keys included: the cautious answer to "does it use X?". */
  mentions: Set<string>;
  /** The identifiers it refers to. */
  refs: Set<string>;
}

interface Analysis {
  code: string;
  program: ESTree.Program;
  imports: Map<string, Binding>;
  /** Names the module exports as themselves. */
  exported: Set<string>;
  units: Map<string, Unit>;
  /** Names mentioned by top-level code that declares nothing (statements, `if` blocks). */
  looseMentions: Set<string>;
}

function exportName(node: ESTree.ModuleExportName): string {
  return node.type === 'Identifier' ? node.name : String(node.value);
}

function keyName(property: ESTree.ObjectPropertyKind): string | null {
  if (property.type !== 'Property' || property.computed || property.kind !== 'init') return null;
  if (property.method) return null;
  const { key } = property;
  if (key.type === 'Identifier') return key.name;
  return key.type === 'Literal' && typeof key.value === 'string' ? key.value : null;
}

function stringLiteral(node: ESTree.Expression | undefined): string | null {
  return node?.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
}

/** Identifier names in a subtree: all of them, or (refs) leaving out keys and member names. */
function collectNames(node: unknown, into: Set<string>, refs: boolean): void {
  if (node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) collectNames(child, into, refs);
    return;
  }
  const record = node as Record<string, unknown>;
  if ((record.type === 'Identifier' || record.type === 'JSXIdentifier') && record.name) {
    into.add(String(record.name));
  }
  const namesAKey =
    refs &&
    !record.computed &&
    (record.type === 'Property' ||
      record.type === 'MethodDefinition' ||
      record.type === 'PropertyDefinition' ||
      record.type === 'MemberExpression');
  for (const [field, value] of Object.entries(record)) {
    if (namesAKey && (field === 'key' || field === 'property')) continue;
    if (value !== null && typeof value === 'object') collectNames(value, into, refs);
  }
}

function unitOf(node: Unit['node'], kind: Unit['kind']): Unit {
  const mentions = new Set<string>();
  const refs = new Set<string>();
  collectNames(node, mentions, false);
  collectNames(node, refs, true);
  return { node, kind, mentions, refs };
}

function analyse(code: string): Analysis {
  const { program, errors } = parseSync('ionic-react.js', code, { lang: 'js' });
  if (errors.length > 0) throw new Error(`Cannot parse @ionic/react: ${errors[0]?.message}`);
  const analysis: Analysis = {
    code,
    program,
    imports: new Map(),
    exported: new Set(),
    units: new Map(),
    looseMentions: new Set(),
  };
  const { imports, exported, units } = analysis;
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      for (const specifier of statement.specifiers) {
        imports.set(specifier.local.name, {
          source: statement.source.value,
          imported:
            specifier.type === 'ImportSpecifier'
              ? exportName(specifier.imported)
              : specifier.type === 'ImportDefaultSpecifier'
                ? 'default'
                : '*',
        });
      }
      continue;
    }
    let declaration: ESTree.Node | null = statement;
    if (statement.type === 'ExportNamedDeclaration') {
      declaration = statement.declaration;
      if (statement.source) continue;
      for (const specifier of statement.specifiers) {
        const local = exportName(specifier.local);
        if (local === exportName(specifier.exported)) exported.add(local);
      }
    }
    if (declaration === null) continue;
    const isExport = statement.type === 'ExportNamedDeclaration';
    if (declaration.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations) {
        if (declarator.id.type !== 'Identifier') {
          collectNames(declarator, analysis.looseMentions, false);
          continue;
        }
        units.set(declarator.id.name, unitOf(declarator, declaration.kind as Unit['kind']));
        if (isExport) exported.add(declarator.id.name);
      }
    } else if (
      (declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration') &&
      declaration.id
    ) {
      const kind = declaration.type === 'FunctionDeclaration' ? 'function' : 'class';
      units.set(declaration.id.name, unitOf(declaration, kind));
      if (isExport) exported.add(declaration.id.name);
    } else {
      collectNames(declaration, analysis.looseMentions, false);
    }
  }
  return analysis;
}

/**
 * Whether anything of the module besides the name's own declaration and its export mentions it;
 * such a wrapper may be compared by identity (IonTabs looks for IonTab among its children).
 */
function mentionedElsewhere(analysis: Analysis, name: string): boolean {
  if (analysis.looseMentions.has(name)) return true;
  for (const [other, unit] of analysis.units) {
    if (other !== name && unit.mentions.has(name)) return true;
  }
  return false;
}

/**
 * Finds the wrappers of @ionic/react's built module that are plain Stencil wrappers: a top-level
 * `const X = createComponent({ tagName, elementClass, react, events, defineCustomElement })` with
 * the class and `defineCustomElement` imported from one module, exported as X, and mentioned
 * nowhere else in the module.
 */
export function readIonicWrappers(code: string): Map<string, IonicWrapper> {
  const analysis = analyse(code);
  const found = new Map<string, IonicWrapper>();
  for (const [name, unit] of analysis.units) {
    if (unit.kind !== 'const' || unit.node.type !== 'VariableDeclarator') continue;
    if (!analysis.exported.has(name) || mentionedElsewhere(analysis, name)) continue;
    const wrapper = plainWrapper(analysis, name, unit.node.init);
    if (wrapper) found.set(name, wrapper);
  }
  return found;
}

function plainWrapper(
  analysis: Analysis,
  name: string,
  call: ESTree.Expression | null,
): IonicWrapper | null {
  if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') return null;
  const create = analysis.imports.get(call.callee.name);
  if (create?.source !== stencilRuntime || create.imported !== 'createComponent') return null;
  const [options, ...rest] = call.arguments;
  if (rest.length > 0 || options?.type !== 'ObjectExpression') return null;
  const values = new Map<string, ESTree.Expression>();
  for (const property of options.properties) {
    const key = keyName(property);
    if (key === null || property.type !== 'Property' || values.has(key)) return null;
    values.set(key, property.value as ESTree.Expression);
  }
  if (values.size !== optionKeys.length || !optionKeys.every((k) => values.has(k))) return null;

  const imported = (key: string) => {
    const value = values.get(key);
    return value?.type === 'Identifier' ? analysis.imports.get(value.name) : undefined;
  };
  const react = imported('react');
  const element = imported('elementClass');
  const define = imported('defineCustomElement');
  if (react?.source !== 'react' || react.imported !== 'default') return null;
  if (!element || !define || element.source !== define.source) return null;
  if (element.imported === '*' || define.imported === '*') return null;
  const tagName = stringLiteral(values.get('tagName'));
  const eventsNode = values.get('events');
  if (!tagName || eventsNode?.type !== 'ObjectExpression') return null;
  const events: Record<string, string> = {};
  for (const property of eventsNode.properties) {
    const key = keyName(property);
    const value =
      property.type === 'Property' && stringLiteral(property.value as ESTree.Expression);
    if (key === null || !value) return null;
    events[key] = value;
  }
  return {
    name,
    tagName,
    source: element.source,
    elementClass: element.imported,
    defineCustomElement: define.imported,
    events,
  };
}

/**
 * Finds the wrappers made by a helper of the module itself, `const X = helper('tag', Imported)`
 * with only literals and imported values as arguments, exported as X and mentioned nowhere else.
 * The helper qualifies when everything it uses, followed through, is imported, exported by the
 * module (then imported from it, so there stays one of it), or a function or constant table of
 * the module (then copied). Anything holding state (a `let`, an unexported context) disqualifies
 * it.
 *
 * Such a helper defines only the element itself, while the element renders others (a button its
 * ion-ripple-effect, an item its detail ion-icon), which in @ionic/react happen to be defined by
 * other wrappers of the one module. So the wrapper module also calls the `defineCustomElement` of
 * each module its element classes come from, when `definesElements(source)` says it exports one:
 * Stencil's definition of an element also defines the elements it renders.
 */
export function readMadeWrappers(
  code: string,
  definesElements: (source: string) => boolean = () => false,
): MadeWrappers {
  const analysis = analyse(code);
  const made: MadeWrappers = { wrappers: new Map(), factories: new Map() };
  const refused = new Set<string>();
  for (const [name, unit] of analysis.units) {
    if (unit.kind !== 'const' || unit.node.type !== 'VariableDeclarator') continue;
    const call = unit.node.init;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    const factory = call.callee.name;
    if (!analysis.units.has(factory) || refused.has(factory)) continue;
    if (!analysis.exported.has(name) || mentionedElsewhere(analysis, name)) continue;
    const argumentNames = new Set<string>();
    if (!call.arguments.every((arg) => plainArgument(analysis, arg, argumentNames))) continue;
    if (!made.factories.has(factory)) {
      const module = factoryModule(analysis, factory);
      if (module === null) {
        refused.add(factory);
        continue;
      }
      made.factories.set(factory, module);
    }
    const sources = [...argumentNames].map((arg) => analysis.imports.get(arg)?.source ?? '');
    const definers = [...new Set(sources)].filter(definesElements).map((source, i) => {
      let local = `defineElements${i}`;
      while (argumentNames.has(local) || local === factory) local += '$';
      return { source, local };
    });
    const make = code.slice(call.start, call.end);
    const value =
      definers.length === 0
        ? make
        : `(() => { ${definers.map((d) => `${d.local}(); `).join('')}return ${make}; })()`;
    const lines = [
      `import { ${factory} } from '${importPrefix}${factoryPrefix}${factory}';`,
      ...importLines(analysis, argumentNames),
      ...definers.map(
        (d) => `import { defineCustomElement as ${d.local} } from ${JSON.stringify(d.source)};`,
      ),
      `export const ${name} = /*@__PURE__*/ ${value};`,
      '',
    ];
    made.wrappers.set(name, { factory, code: lines.join('\n') });
  }
  return made;
}

function plainArgument(analysis: Analysis, arg: ESTree.Node, names: Set<string>): boolean {
  if (arg.type === 'Literal') return true;
  if (arg.type !== 'Identifier') return false;
  if (arg.name === 'undefined') return true;
  const binding = analysis.imports.get(arg.name);
  if (!binding || binding.source === ionicReact) return false;
  names.add(arg.name);
  return true;
}

/** A `new Set([...])` of literals that nothing in the module adds to or takes from. */
function isConstantSet(analysis: Analysis, name: string, init: ESTree.Expression): boolean {
  if (init.type !== 'NewExpression' || init.callee.type !== 'Identifier') return false;
  const [items, ...rest] = init.arguments;
  if (init.callee.name !== 'Set' || rest.length > 0 || items?.type !== 'ArrayExpression') {
    return false;
  }
  if (!items.elements.every((item) => item?.type === 'Literal')) return false;
  return !new RegExp(`\\b${name}\\s*\\.\\s*(add|delete|clear)\\b`).test(analysis.code);
}

function copyable(analysis: Analysis, name: string, unit: Unit): boolean {
  if (unit.kind === 'function') return true;
  if (unit.kind !== 'const' || unit.node.type !== 'VariableDeclarator' || !unit.node.init) {
    return false;
  }
  const { init } = unit.node;
  return (
    init.type === 'ArrowFunctionExpression' ||
    init.type === 'FunctionExpression' ||
    (init.type === 'Literal' && !(init.value instanceof RegExp)) ||
    isConstantSet(analysis, name, init)
  );
}

/** A module exporting a copy of the helper, or null when the helper cannot be copied. */
function factoryModule(analysis: Analysis, factory: string): string | null {
  const copied = new Set<string>();
  const imported = new Set<string>();
  const fromIonic = new Set<string>();
  const queue = [factory];
  while (queue.length > 0) {
    const name = queue.pop() as string;
    if (copied.has(name) || imported.has(name) || fromIonic.has(name)) continue;
    if (analysis.imports.has(name)) {
      imported.add(name);
      continue;
    }
    const unit = analysis.units.get(name);
    // Names declared nowhere at the top are globals or locals of the code being copied.
    if (!unit) continue;
    if (name !== factory && analysis.exported.has(name)) {
      fromIonic.add(name);
      continue;
    }
    if (!copyable(analysis, name, unit)) return null;
    copied.add(name);
    queue.push(...unit.refs);
  }
  const declarations = [...copied]
    .map((name) => analysis.units.get(name) as Unit)
    .sort((a, b) => a.node.start - b.node.start)
    .map(({ node, kind }) => {
      const text = analysis.code.slice(node.start, node.end);
      return kind === 'function' ? text : `${kind} ${text};`;
    });
  const ionicImport =
    fromIonic.size > 0
      ? [`import { ${[...fromIonic].sort().join(', ')} } from '${ionicReact}';`]
      : [];
  return [
    ...importLines(analysis, imported),
    ...ionicImport,
    ...declarations,
    `export { ${factory} };`,
    '',
  ].join('\n');
}

function importableName(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name);
}

/** Import statements binding the given local names as the analysed module binds them. */
function importLines(analysis: Analysis, locals: ReadonlySet<string>): string[] {
  const bySource = new Map<string, { default?: string; namespace?: string; named: string[] }>();
  for (const local of [...locals].sort()) {
    const binding = analysis.imports.get(local);
    if (!binding) continue;
    const entry = bySource.get(binding.source) ?? { named: [] };
    bySource.set(binding.source, entry);
    if (binding.imported === 'default') entry.default = local;
    else if (binding.imported === '*') entry.namespace = local;
    else {
      const name = importableName(binding.imported);
      entry.named.push(name === local ? local : `${name} as ${local}`);
    }
  }
  const lines: string[] = [];
  for (const [source, entry] of bySource) {
    const from = `from ${JSON.stringify(source)};`;
    if (entry.namespace) lines.push(`import * as ${entry.namespace} ${from}`);
    const clauses = [entry.default, entry.named.length > 0 ? `{ ${entry.named.join(', ')} }` : ''];
    const clause = clauses.filter(Boolean).join(', ');
    if (clause) lines.push(`import ${clause} ${from}`);
  }
  return lines;
}

/** The module that makes one plain wrapper exactly as @ionic/react does. */
export function wrapperModule(wrapper: IonicWrapper): string {
  return [
    `import React from 'react';`,
    `import { createComponent } from '${stencilRuntime}';`,
    `import { ${importableName(wrapper.elementClass)} as elementClass, ` +
      `${importableName(wrapper.defineCustomElement)} as defineCustomElement } ` +
      `from ${JSON.stringify(wrapper.source)};`,
    `export const ${wrapper.name} = /*@__PURE__*/ createComponent({`,
    `  tagName: ${JSON.stringify(wrapper.tagName)},`,
    `  elementClass,`,
    `  react: React,`,
    `  events: ${JSON.stringify(wrapper.events)},`,
    `  defineCustomElement,`,
    `});`,
    '',
  ].join('\n');
}

/**
 * Points the value imports of the given wrappers from '@ionic/react' at their own modules, leaving
 * every other specifier (types, hooks, other components) where it was. Returns null when nothing
 * changes. Lines are kept, so the source map of the file stays valid line by line.
 */
export function rewriteIonicImports(
  code: string,
  filename: string,
  wrappers: ReadonlySet<string>,
): string | null {
  if (!code.includes(ionicReact)) return null;
  const { program, errors } = parseSync(filename, code);
  // A file that does not parse is left for the compiler to report.
  if (errors.length > 0) return null;

  const edits: Array<{ node: Node; text: string }> = [];
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration' || statement.source.value !== ionicReact) continue;
    if (statement.importKind === 'type' || statement.attributes.length > 0) continue;
    // A namespace import cannot be split; it keeps the whole module anyway.
    if (statement.specifiers.some((s) => s.type === 'ImportNamespaceSpecifier')) continue;
    const moved: ESTree.ImportSpecifier[] = [];
    const kept: string[] = [];
    let defaultPart: string | null = null;
    for (const specifier of statement.specifiers) {
      if (specifier.type === 'ImportDefaultSpecifier') {
        defaultPart = code.slice(specifier.start, specifier.end);
      } else if (
        specifier.type === 'ImportSpecifier' &&
        specifier.importKind === 'value' &&
        wrappers.has(exportName(specifier.imported))
      ) {
        moved.push(specifier);
      } else {
        kept.push(code.slice(specifier.start, specifier.end));
      }
    }
    if (moved.length === 0) continue;

    const source = code.slice(statement.source.start, statement.source.end);
    const parts: string[] = [];
    const clauses = [defaultPart, kept.length > 0 ? `{ ${kept.join(', ')} }` : null].filter(
      (clause): clause is string => clause !== null,
    );
    if (clauses.length > 0) parts.push(`import ${clauses.join(', ')} from ${source};`);
    for (const specifier of moved) {
      const imported = exportName(specifier.imported);
      const local = specifier.local.name;
      const binding = local === imported ? imported : `${imported} as ${local}`;
      parts.push(`import { ${binding} } from '${importPrefix}${imported}';`);
    }
    const lines = code.slice(statement.start, statement.end).split('\n').length - 1;
    edits.push({ node: statement, text: parts.join(' ') + '\n'.repeat(lines) });
  }
  if (edits.length === 0) return null;
  let out = code;
  for (const { node, text } of edits.reverse()) {
    out = out.slice(0, node.start) + text + out.slice(node.end);
  }
  return out;
}

/**
 * Top-level declarations of @ionic/react that its build leaves without a pure marker, and their
 * shapes. Rolldown keeps each of them, and what it renders (ion-nav, the tab elements, the back
 * button, ion-icon with the ionicons runtime), in the start-up chunk even when nothing uses them.
 */
export const unmarkedDeclarations: ReadonlyMap<string, 'call' | 'class'> = new Map([
  ['IonNavInner', 'call'],
  ['IonNav', 'call'],
  ['IonTabs', 'class'],
  ['IonTabButton', 'class'],
  ['IonTabBarUnwrapped', 'class'],
  ['IonTabBarContainer', 'call'],
  ['IonTabBar', 'call'],
  ['IonBackButton', 'class'],
  ['IonIcon', 'call'],
]);

const pureMarker = /[@#]__PURE__/;

/** `const X = f(...)` or `const X = a.f(...)`: a factory call whose result is all it gives. */
function unmarkedCall(code: string, unit: Unit): { start: number } | 'marked' | null {
  if (unit.kind !== 'const' || unit.node.type !== 'VariableDeclarator') return null;
  const { id, init } = unit.node;
  if (init?.type !== 'CallExpression') return null;
  const { callee } = init;
  const named =
    callee.type === 'Identifier' ||
    (callee.type === 'MemberExpression' &&
      !callee.computed &&
      callee.object.type === 'Identifier' &&
      callee.property.type === 'Identifier');
  if (!named) return null;
  return pureMarker.test(code.slice(id.end, init.start)) ? 'marked' : { start: init.start };
}

/**
 * `class X extends Y { ... }` whose definition runs nothing but the `extends` expression: no
 * static blocks, static fields holding only literals or functions, no decorators.
 */
function sideEffectFreeClass(unit: Unit): ESTree.Class | null {
  if (unit.kind !== 'class' || unit.node.type !== 'ClassDeclaration') return null;
  const node = unit.node;
  if (!node.superClass || node.decorators.length > 0) return null;
  for (const member of node.body.body) {
    if (member.type !== 'MethodDefinition' && member.type !== 'PropertyDefinition') return null;
    if (member.decorators.length > 0 || member.computed) return null;
    if (member.type === 'PropertyDefinition' && member.static && member.value) {
      const { type } = member.value;
      const plain =
        type === 'Literal' || type === 'ArrowFunctionExpression' || type === 'FunctionExpression';
      if (!plain) return null;
    }
  }
  return node;
}

/** Whether the module assigns to the name anywhere (a class binding can be; a const cannot). */
function assignedTo(node: unknown, name: string): boolean {
  if (node === null || typeof node !== 'object') return false;
  if (Array.isArray(node)) return node.some((child) => assignedTo(child, name));
  const record = node as Record<string, unknown>;
  const target =
    record.type === 'AssignmentExpression'
      ? record.left
      : record.type === 'UpdateExpression'
        ? record.argument
        : null;
  const targetNode = target as { type?: string; name?: string } | null;
  if (targetNode?.type === 'Identifier' && targetNode.name === name) return true;
  return Object.values(record).some((value) => assignedTo(value, name));
}

/**
 * Marks the given top-level declarations of @ionic/react's built module pure: a factory call
 * gets the marker, a class becomes a marked IIFE returning it (same name, same binding). All or
 * nothing: when any declaration is missing or has another shape, the code is returned unchanged
 * with the names that did not match. Lines are kept, so the module's line map stays valid.
 */
export function markIonicDeclarationsPure(
  code: string,
  declarations: ReadonlyMap<string, 'call' | 'class'> = unmarkedDeclarations,
): { code: string; unmatched: string[] } {
  let analysis: Analysis;
  try {
    analysis = analyse(code);
  } catch {
    return { code, unmatched: [...declarations.keys()] };
  }
  const { program, units } = analysis;
  const edits: Array<{ at: number; text: string }> = [];
  const unmatched: string[] = [];
  for (const [name, shape] of declarations) {
    const unit = units.get(name);
    if (unit && shape === 'call') {
      const call = unmarkedCall(code, unit);
      if (call === 'marked') continue;
      if (call) {
        edits.push({ at: call.start, text: '/*@__PURE__*/ ' });
        continue;
      }
    }
    const node = unit && shape === 'class' ? sideEffectFreeClass(unit) : null;
    if (node && !assignedTo(program, name)) {
      edits.push({ at: node.start, text: `const ${name} = /*@__PURE__*/ (() => ` });
      edits.push({ at: node.end, text: ')();' });
      continue;
    }
    unmatched.push(name);
  }
  if (unmatched.length > 0) return { code, unmatched };
  let out = code;
  for (const { at, text } of edits.sort((a, b) => b.at - a.at)) {
    out = out.slice(0, at) + text + out.slice(at);
  }
  return { code: out, unmatched };
}

export interface IonicSplitOptions {
  /** Off leaves every import as written (to compare builds). */
  enabled?: boolean;
}

/** Whether the module `source`, as `importer` would import it, exports `defineCustomElement`. */
export function exportsDefiner(source: string, importer: string): boolean {
  try {
    const file = createRequire(importer).resolve(source);
    const { program } = parseSync(file, readFileSync(file, 'utf8'), { lang: 'js' });
    return program.body.some(
      (statement) =>
        statement.type === 'ExportNamedDeclaration' &&
        statement.source === null &&
        statement.specifiers.some((s) => exportName(s.exported) === 'defineCustomElement'),
    );
  } catch {
    return false;
  }
}

/** The build plugin; dev keeps @ionic/react whole, as its pre-bundled copy would not mix. */
export function ionicSplitPlugin(options: IonicSplitOptions = {}): Plugin {
  let root = process.cwd();
  let ionicReactFile = '';
  /** Component or helper name to the code of its module. */
  const modules = new Map<string, string>();
  const components = new Set<string>();
  /** Whether @ionic/react's unmarked declarations get their pure markers (see below). */
  let markPure = false;
  let warnedUnmatched = false;
  const sourceDir = () => join(root, 'src') + sep;

  return {
    name: 'brunik:ionic-split',
    enforce: 'pre',
    apply: (_config, env) => env.command === 'build' && options.enabled !== false,
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      modules.clear();
      components.clear();
      markPure = false;
      warnedUnmatched = false;
      const resolved = await this.resolve(ionicReact, join(root, 'index.html'));
      if (!resolved || resolved.external) {
        this.warn(`${ionicReact} not found; its imports are left as written`);
        return;
      }
      ionicReactFile = resolved.id;
      const code = readFileSync(ionicReactFile, 'utf8');
      for (const wrapper of readIonicWrappers(code).values()) {
        modules.set(wrapper.name, wrapperModule(wrapper));
      }
      const made = readMadeWrappers(code, (source) => exportsDefiner(source, ionicReactFile));
      for (const [name, { code: module }] of made.wrappers) modules.set(name, module);
      for (const [name, module] of made.factories) modules.set(factoryPrefix + name, module);
      for (const name of modules.keys()) if (!name.startsWith(factoryPrefix)) components.add(name);
      if (components.size === 0) {
        this.warn(`no component wrappers found in ${ionicReactFile}; imports left as written`);
      }
      // Once the tab button (whose definition also defines ion-ripple-effect and ion-icon) leaves
      // the start-up chunk, the routing wrappers must define what they render themselves, which
      // only their own modules do.
      markPure = made.wrappers.size > 0;
    },
    async resolveId(source, importer) {
      if (source.startsWith(importPrefix)) {
        const name = source.slice(importPrefix.length);
        return modules.has(name) ? idPrefix + name : null;
      }
      // The component modules import what @ionic/react imports, from where it imports it.
      if (importer?.startsWith(idPrefix)) {
        if (source === ionicReact) return ionicReactFile;
        return this.resolve(source, ionicReactFile, { skipSelf: true });
      }
      return null;
    },
    load: {
      filter: { id: /^\0ionic-component:/ },
      handler(id) {
        const code = modules.get(id.slice(idPrefix.length));
        if (code === undefined) return null;
        return { code, map: { mappings: '' }, moduleSideEffects: false };
      },
    },
    transform: {
      filter: { id: /\.[cm]?[jt]sx?$/ },
      handler(code, id) {
        if (id === ionicReactFile) {
          if (!markPure) return null;
          const marked = markIonicDeclarationsPure(code);
          if (marked.unmatched.length > 0 && !warnedUnmatched) {
            warnedUnmatched = true;
            this.warn(
              `${ionicReactFile}: declarations not found as expected (${marked.unmatched.join(', ')});` +
                ' left unmarked, so they stay in the start-up chunk',
            );
          }
          return marked.unmatched.length > 0 ? null : { code: marked.code, map: null };
        }
        if (components.size === 0 || !id.startsWith(sourceDir())) return null;
        const rewritten = rewriteIonicImports(code, id, components);
        return rewritten === null ? null : { code: rewritten, map: null };
      },
    },
  };
}
