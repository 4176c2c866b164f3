// Marks pure the few top-level declarations of @ionic/react's built module that its build leaves
// unmarked (the nav, tab and back-button wrappers and its IonIcon). Without the marker the bundler
// keeps each of them, and what it renders (ion-nav, the tab elements, the back button, ion-icon
// with the ionicons runtime), in the start-up chunk although the app uses none of them: the app
// imports only Ionic React's framework parts (IonApp, IonPage, the router outlet, the hooks)
// from it, and its elements from src/ionic/.
import { parseSync, type ESTree, type Plugin } from 'vite';

type Shape = 'call' | 'class';

/** The unmarked declarations of @ionic/react and their shapes. */
export const unmarkedDeclarations: ReadonlyMap<string, Shape> = new Map([
  ['IonNavInner', 'call'],
  ['IonNav', 'call'],
  ['IonTabs', 'class'],
  ['IonTabButton', 'class'],
  ['IonTabBarUnwrapped', 'class'],
  ['IonTabBarContainer', 'call'],
  ['IonTabBar', 'call'],
  ['IonBackButton', 'class'],
  ['IonIconContainer', 'class'],
  ['IonIcon', 'call'],
]);

// Ionic's modules register their components on import, so the bundler keeps every one of them
// unless told that the JavaScript modules of @ionic/core, @ionic/react and ionicons have no side
// effects (each wrapper defines its element when first used).
const ionicJs = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/].*\.m?js$/;

/** The bundler's `treeshake.moduleSideEffects`: every module but Ionic's keeps its side effects. */
export const ionicSideEffects = (id: string): boolean => !ionicJs.test(id);

const pureMarker = /[@#]__PURE__/;

type Declaration =
  | { kind: 'const'; node: ESTree.VariableDeclarator }
  | { kind: 'class'; node: ESTree.Class }
  | { kind: 'other' };

/** Top-level declarations by name, exported or not. */
function topLevel(program: ESTree.Program): Map<string, Declaration> {
  const found = new Map<string, Declaration>();
  for (const statement of program.body) {
    const declaration =
      statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (declaration?.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations) {
        if (declarator.id.type !== 'Identifier') continue;
        found.set(declarator.id.name, {
          kind: declaration.kind === 'const' ? 'const' : 'other',
          node: declarator,
        } as Declaration);
      }
    } else if (declaration?.type === 'ClassDeclaration' && declaration.id) {
      found.set(declaration.id.name, { kind: 'class', node: declaration });
    } else if (declaration?.type === 'FunctionDeclaration' && declaration.id) {
      found.set(declaration.id.name, { kind: 'other' });
    }
  }
  return found;
}

/** `const X = f(...)` or `const X = a.f(...)`: a factory call whose result is all it gives. */
function unmarkedCall(code: string, declaration: Declaration): { start: number } | 'marked' | null {
  if (declaration.kind !== 'const') return null;
  const { id, init } = declaration.node;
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
function sideEffectFreeClass(declaration: Declaration): ESTree.Class | null {
  if (declaration.kind !== 'class') return null;
  const node = declaration.node;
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
 * Marks the given top-level declarations pure: a factory call gets the marker, a class becomes a
 * marked IIFE returning it (same name, same binding). All or nothing: when any declaration is
 * missing or has another shape, the code is returned unchanged with the names that did not match.
 * Lines are kept, so the module's line map stays valid.
 */
export function markIonicDeclarationsPure(
  code: string,
  declarations: ReadonlyMap<string, Shape> = unmarkedDeclarations,
): { code: string; unmatched: string[] } {
  const { program, errors } = parseSync('ionic-react.js', code, { lang: 'js' });
  if (errors.length > 0) return { code, unmatched: [...declarations.keys()] };
  const found = topLevel(program);
  const edits: Array<{ at: number; text: string }> = [];
  const unmatched: string[] = [];
  for (const [name, shape] of declarations) {
    const declaration = found.get(name);
    if (declaration && shape === 'call') {
      const call = unmarkedCall(code, declaration);
      if (call === 'marked') continue;
      if (call) {
        edits.push({ at: call.start, text: '/*@__PURE__*/ ' });
        continue;
      }
    }
    const node = declaration && shape === 'class' ? sideEffectFreeClass(declaration) : null;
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

/** Where @ionic/react keeps the one module its declarations are in. */
export const ionicReactModule = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** Any script of @ionic/react, to tell when the build took its code from another file. */
const ionicReactScript = /[\\/]@ionic[\\/]react[\\/].*\.m?js$/;

/**
 * The build plugin: marks @ionic/react's module, or warns once and leaves it as it is. It also
 * warns when the build used @ionic/react from another file than the one it knows.
 */
export function ionicPurePlugin(): Plugin {
  let warned = false;
  let seen = false;
  return {
    name: 'brunik:ionic-pure',
    apply: 'build',
    buildStart() {
      seen = false;
    },
    buildEnd() {
      if (seen) return;
      const used = [...this.getModuleIds()].filter((id) => ionicReactScript.test(id));
      if (used.length === 0) return;
      this.warn(
        `@ionic/react came from ${used[0]}, not the module this plugin marks;` +
          ' its unused parts stay in the start-up chunk',
      );
    },
    transform: {
      filter: { id: ionicReactModule },
      handler(code, id) {
        seen = true;
        const marked = markIonicDeclarationsPure(code);
        if (marked.unmatched.length === 0) return { code: marked.code, map: null };
        if (!warned) {
          warned = true;
          this.warn(
            `${id}: declarations not found as expected (${marked.unmatched.join(', ')});` +
              ' left unmarked, so they stay in the start-up chunk',
          );
        }
        return null;
      },
    },
  };
}
