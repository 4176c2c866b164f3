// Each wrapper under src/ionic/ against the installed packages: Ionic React's own wrapper of the
// same name must render the same tag with the same element class and listen to the same events,
// and the core module each one imports must export what it takes. An upgrade that changes any of
// them fails here instead of in the app.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync, type ESTree } from 'vite';
import { describe, expect, it } from 'vitest';

/**
 * Compares wrappers by parsing source text into syntax trees, so no component is rendered. Both
 * our modules and Ionic React's bundle are reduced to the same Made record, in which imports
 * become "module#export" strings and local aliases no longer matter. The bundle is read once while
 * the tests are collected, and its map is shared by the cases; our files are parsed again in each
 * case. File names decide which of the two parameterised tests a module gets.
 */
const here = import.meta.dirname;
/**
 * An ES module has no require of its own; this one serves just to resolve package names to file
 * paths.
 */
const require = createRequire(import.meta.url);
const read = (file: string) => readFileSync(file, 'utf8');

type Node = ESTree.Node;

/** Every node of a tree, depth first. */
function* nodes(node: unknown): Generator<Record<string, unknown> & Node> {
  // Ends the recursion at primitives and null. There is no record of visited objects, so the tree
  // must be free of cycles such as parent links.
  if (node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) yield* nodes(child);
    return;
  }
  const record = node as Record<string, unknown> & Node;
  // Objects without a type are not yielded, but their values are still walked.
  if (typeof record.type === 'string') yield record;
  for (const value of Object.values(record)) yield* nodes(value);
}

/**
 * An exported name may also be a string literal, as in export { a as "b-c" }, which has a value
 * and no name.
 */
const nameOf = (node: ESTree.ModuleExportName) =>
  node.type === 'Identifier' ? node.name : String(node.value);

/**
 * The default for code is evaluated only when it is omitted, so callers that pass code can give a
 * made-up file name: it then just selects the language and labels errors.
 */
function parse(file: string, code = read(file)) {
  const lang = file.endsWith('.tsx') ? 'tsx' : file.endsWith('.ts') ? 'ts' : 'js';
  const { program, errors } = parseSync(file, code, { lang });
  // The parser returns syntax errors in a list, so they are thrown here before a partial tree can
  // be compared.
  if (errors.length > 0) throw new Error(`${file}: ${errors[0]?.message}`);
  /** Local name to where it is imported from. */
  const imports = new Map<string, { source: string; imported: string }>();
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue;
    for (const specifier of statement.specifiers) {
      // For import { IonFab as IonFabElement }, the key is IonFabElement and imported is IonFab.
      // Default and namespace imports both become "*".
      const imported = specifier.type === 'ImportSpecifier' ? nameOf(specifier.imported) : '*';
      imports.set(specifier.local.name, { source: statement.source.value, imported });
    }
  }
  return { program, imports };
}

/** What a wrapper is made of, with its imports resolved to their modules. */
interface Made {
  tag: string;
  /** Module and export name of the element class, or of the definer where there is no class. */
  element: string;
  /**
   * Same "module#export" form; empty when one of our calls passes no plain name for it.
   */
  definer: string;
  /**
   * React prop to DOM event name; null where the factory call is read without an event map.
   */
  events: Record<string, string> | null;
}

/**
 * Throws for anything but a string literal, so a call whose shape has changed fails instead of
 * comparing as an empty value.
 */
function literal(node: ESTree.Expression | undefined): string {
  if (node?.type !== 'Literal' || typeof node.value !== 'string') throw new Error('not a text');
  return node.value;
}

function options(call: ESTree.CallExpression): Map<string, ESTree.Expression> {
  const [first] = call.arguments;
  if (first?.type !== 'ObjectExpression') throw new Error('options are not an object');
  const out = new Map<string, ESTree.Expression>();
  for (const property of first.properties) {
    // Spreads and computed keys are left out, so an option given that way reads as absent.
    if (property.type !== 'Property' || property.computed) continue;
    const key =
      property.key.type === 'Identifier'
        ? property.key.name
        : literal(property.key as ESTree.Expression);
    let value = property.value as ESTree.Expression;
    // Strips type casts, so { onIonDrag: 'ionDrag' } as IonItemSlidingEvents yields the object
    // itself, as in the built bundle.
    while (value.type === 'TSAsExpression') value = value.expression;
    out.set(key, value);
  }
  return out;
}

function eventsOf(node: ESTree.Expression | undefined): Record<string, string> {
  if (node?.type !== 'ObjectExpression') throw new Error('events are not an object');
  return Object.fromEntries(
    node.properties.map((property) => {
      // A spread could hide events from the comparison, so it is an error here.
      if (property.type !== 'Property') throw new Error('spread in events');
      const key =
        property.key.type === 'Identifier'
          ? property.key.name
          : literal(property.key as ESTree.Expression);
      return [key, literal(property.value as ESTree.Expression)];
    }),
  );
}

function importedAs(imports: ReturnType<typeof parse>['imports'], node: Node | undefined) {
  if (node?.type !== 'Identifier') throw new Error('not a name');
  const found = imports.get(node.name);
  if (!found) throw new Error(`${node.name} is not imported`);
  return `${found.source}#${found.imported}`;
}

/** Ionic React's wrappers: plain, routing (tag and class) and inline overlays (tag and definer). */
function ionicReactWrappers(): Map<string, Made> {
  const { program, imports } = parse('ionic-react.js', read(require.resolve('@ionic/react')));
  const found = new Map<string, Made>();
  for (const node of nodes(program)) {
    if (node.type !== 'VariableDeclarator') continue;
    const { id, init } = node as ESTree.VariableDeclarator;
    if (id.type !== 'Identifier' || init?.type !== 'CallExpression') continue;
    if (init.callee.type !== 'Identifier') continue;
    // Factories are recognised by their local name, so this relies on the bundle keeping those
    // names.
    const factory = init.callee.name;
    const args = init.arguments as ESTree.Expression[];
    if (factory === 'createComponent') {
      const made = options(init);
      found.set(id.name, {
        tag: literal(made.get('tagName')),
        element: importedAs(imports, made.get('elementClass')),
        definer: importedAs(imports, made.get('defineCustomElement')),
        events: eventsOf(made.get('events')),
      });
    } else if (factory === 'createRoutingComponent') {
      const element = importedAs(imports, args[1]);
      // The routing call names no definer, so it is derived from the class's module: "m#IonItem"
      // gives "m#defineCustomElement".
      const definer = `${element.split('#')[0]}#defineCustomElement`;
      found.set(id.name, { tag: literal(args[0]), element, definer, events: {} });
    } else if (factory === 'createInlineOverlayComponent' || factory === 'createReactComponent') {
      // The two factories take the definer at different positions: index 3 for
      // createReactComponent, index 1 for the overlay.
      const definer = importedAs(imports, args.at(factory === 'createReactComponent' ? 3 : 1));
      // No class is passed here, so its name comes from the variable: FooInner with definer
      // "m#defineCustomElement" gives "m#Foo". A definer under another name stays as it is.
      const element = definer.replace(/#defineCustomElement$/, `#${id.name.replace(/Inner$/, '')}`);
      found.set(id.name.replace(/Inner$/, ''), {
        tag: literal(args[0]),
        element,
        definer,
        events: null,
      });
    }
  }
  return found;
}

interface Ours extends Made {
  file: string;
  exported: string[];
  /** Names passed through from @ionic/react. */
  reexported: string[];
}

function ourWrapper(file: string): Ours {
  const { program, imports } = parse(join(here, file));
  const exported: string[] = [];
  const reexported: string[] = [];
  // Stays blank for modules that only re-export, since they contain no createComponent call.
  let made: Made = { tag: '', element: '', definer: '', events: null };
  for (const statement of program.body) {
    // Type exports are skipped, so the events and props types do not appear among the exported
    // names.
    if (statement.type !== 'ExportNamedDeclaration' || statement.exportKind === 'type') continue;
    for (const specifier of statement.specifiers) {
      if (statement.source?.value === '@ionic/react') reexported.push(nameOf(specifier.exported));
    }
    const declaration = statement.declaration;
    if (declaration?.type === 'FunctionDeclaration' && declaration.id) {
      exported.push(declaration.id.name);
    }
    if (declaration?.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations) {
        if (declarator.id.type === 'Identifier') exported.push(declarator.id.name);
      }
    }
  }
  // Walks the whole tree, not just the exports, because ion_modal.tsx keeps its createComponent
  // result in an unexported constant. With several such calls the last one would win.
  for (const node of nodes(program)) {
    const call = node as ESTree.CallExpression;
    if (node.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    // Matched by the module the callee comes from, so useState and other calls are passed over.
    if (imports.get(call.callee.name)?.source !== '@stencil/react-output-target/runtime') continue;
    const given = options(call);
    made = {
      tag: literal(given.get('tagName')),
      element: importedAs(imports, given.get('elementClass')),
      definer:
        given.get('defineCustomElement')?.type === 'Identifier'
          ? importedAs(imports, given.get('defineCustomElement'))
          : '',
      events: eventsOf(given.get('events')),
    };
  }
  return { file, exported, reexported, ...made };
}

/** The names a built module of a package exports. */
function moduleExports(specifier: string): Set<string> {
  const { program } = parse('module.js', read(fileURLToPath(import.meta.resolve(specifier))));
  const names = new Set<string>();
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration') continue;
    // Takes the outward name: export { a as b } adds b.
    for (const specifier of statement.specifiers) names.add(nameOf(specifier.exported));
  }
  return names;
}

/** The events core declares for a component, as React props (onName: 'name'). */
function coreEvents(component: string): Record<string, string> {
  const types = read(require.resolve('@ionic/core/dist/types/components.d.ts'));
  // Skips to the JSX namespace, since interfaces of the same name earlier in the file describe the
  // elements without these event props.
  const local = types.slice(types.indexOf('declare namespace LocalJSX'));
  // The brace in the search text keeps a longer interface name from matching. If nothing matches,
  // the index is -1 and the result ends up empty.
  const body = local.slice(local.indexOf(`interface ${component} {`));
  // Cuts at the first closing brace indented by four spaces, which ends the interface; nested
  // braces are indented deeper.
  const block = body.slice(0, body.indexOf('\n    }'));
  const events = [...block.matchAll(/"on([A-Z]\w*)"\?:/g)].map((m) => m[1] as string);
  // DidDismiss becomes onDidDismiss: 'didDismiss'.
  return Object.fromEntries(events.map((e) => [`on${e}`, e[0]!.toLowerCase() + e.slice(1)]));
}

/**
 * Since \w excludes dots, neither this test nor an ion_x.test.ts would be taken for a wrapper.
 */
const files = readdirSync(here).filter((f) => /^ion_\w+\.tsx?$/.test(f));
/**
 * ion_fab_button.ts becomes IonFabButton, the name its module must export.
 */
const pascal = (file: string) =>
  file
    .replace(/\.tsx?$/, '')
    .split('_')
    .map((part) => part[0]!.toUpperCase() + part.slice(1))
    .join('');
const installed = ionicReactWrappers();
const reexported = new Set(['IonApp', 'IonPage', 'IonRouterOutlet']);

describe('the Ionic wrappers', () => {
  it('include one module for each component the app relies on', () => {
    // arrayContaining sets a minimum, so further modules can be added without touching the list.
    expect(files.map(pascal).sort()).toEqual(
      expect.arrayContaining(['IonApp', 'IonContent', 'IonModal', 'IonPage', 'IonRouterOutlet']),
    );
    for (const file of files) {
      const ours = ourWrapper(file);
      expect([...ours.exported, ...ours.reexported], file).toContain(pascal(file));
    }
  });

  it.each(files.filter((f) => reexported.has(pascal(f))))(
    '%s passes Ionic React’s own framework component through',
    (file) => {
      // Equality with a one-item list also rejects a module that re-exports a second name.
      expect(ourWrapper(file).reexported).toEqual([pascal(file)]);
      expect(moduleExports('@ionic/react')).toContain(pascal(file));
    },
  );

  it.each(files.filter((f) => !reexported.has(pascal(f))))(
    '%s renders what Ionic React’s wrapper renders',
    (file) => {
      const ours = ourWrapper(file);
      const theirs = installed.get(pascal(file));
      // Checked first, so a missing counterpart gives this message rather than an error on the
      // lines below.
      expect(theirs, `@ionic/react has no ${pascal(file)}`).toBeDefined();
      expect(ours.tag).toBe(theirs!.tag);
      expect(ours.element).toBe(theirs!.element);
      expect(ours.definer).toBe(theirs!.definer);
      const source = ours.element.split('#')[0]!;
      // Equal strings prove only that both import the same names, so the module itself is read to
      // see that it exports them.
      for (const name of [ours.element.split('#')[1]!, 'defineCustomElement']) {
        expect(moduleExports(source), `${source} exports ${name}`).toContain(name);
      }
      if (theirs!.events) {
        expect(ours.events).toEqual(theirs!.events);
      } else if (ours.tag !== 'ion-icon') {
        // Ionic React's overlay passes any handler on; ours names every event core declares,
        // and the signal core sends before it attaches the contents.
        expect(ours.events).toEqual({ ...coreEvents(pascal(file)), onIonMount: 'ionMount' });
      }
    },
  );
});
