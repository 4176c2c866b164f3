/*
 * Checks the functions that take Ionic's components out of one large module and give them modules
 * of their own. Wrappers are read from the module's text, either as plain `createComponent` calls
 * or as calls of the module's own helpers, and each is turned into the source of a small module.
 * Imports in the app are then pointed at those modules by `virtual:ionic-component/` ids, and
 * unmarked declarations of the big module are marked pure. The functions take source text and are
 * called directly; a Vite build runs just for the marking. Fixtures pin down the rules case by
 * case, and the installed package shows whether they still fit its real text.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  exportsDefiner,
  markIonicDeclarationsPure,
  readIonicWrappers,
  readMadeWrappers,
  rewriteIonicImports,
  wrapperModule,
  type IonicWrapper,
} from './ionic_split_plugin';

/**
 * The path is kept beside the text because `exportsDefiner` takes it as its second argument.
 */
const installedFile = createRequire(import.meta.url).resolve('@ionic/react');
const installed = readFileSync(installedFile, 'utf8');

// The shape of @ionic/react's built module, with one of each kind of export.
const dist = `
import React, { createElement } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { createComponent as otherCreate } from './elsewhere.js';
import { IonToggle as IonToggle$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-toggle.js';
import { IonNote as IonNote$1, defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-note.js';
import { IonTab as IonTab$1, defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-tab.js';
import { IonChip as IonChip$1 } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineCustomElement$4 } from '@ionic/core/components/ion-badge.js';
import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';

const IonToggle = /*@__PURE__*/ createComponent({
    tagName: 'ion-toggle',
    elementClass: IonToggle$1,
    // @ts-ignore - a comment inside the options
    react: React,
    events: {
        onIonChange: 'ionChange',
        'onIonFocus': "ionFocus"
    },
    defineCustomElement: defineCustomElement$1
});
export const IonNote = /*@__PURE__*/ createComponent({
    tagName: 'ion-note', elementClass: IonNote$1, react: React, events: {}, defineCustomElement: defineCustomElement$2
});
// compared by identity further down, so it must stay the one object
const IonTab = /*@__PURE__*/ createComponent({
    tagName: 'ion-tab', elementClass: IonTab$1, react: React, events: {}, defineCustomElement: defineCustomElement$3
});
// options beyond the known ones may change what the wrapper does
const IonExtra = /*@__PURE__*/ createComponent({
    tagName: 'ion-toggle', elementClass: IonToggle$1, react: React, events: {},
    defineCustomElement: defineCustomElement$1, transformTag: (t) => t
});
// class and definition from different modules
const IonBadge = /*@__PURE__*/ createComponent({
    tagName: 'ion-badge', elementClass: IonChip$1, react: React, events: {}, defineCustomElement: defineCustomElement$4
});
// not Stencil's factory
const IonOther = /*@__PURE__*/ otherCreate({
    tagName: 'ion-note', elementClass: IonNote$1, react: React, events: {}, defineCustomElement: defineCustomElement$2
});
// exported only under another name
const IonChipInner = /*@__PURE__*/ createComponent({
    tagName: 'ion-chip', elementClass: IonChip$1, react: React, events: {}, defineCustomElement: defineCustomElement$4
});
// an event map that is not plain strings
const IonComputed = /*@__PURE__*/ createComponent({
    tagName: 'ion-note', elementClass: IonNote$1, react: React, events: { [name]: 'x' }, defineCustomElement: defineCustomElement$2
});
const createRoutingComponent = (tagName, element) => element;
const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);
class IonTabs extends React.Component {
    render() { return createElement('div', null, this.props.children.type === IonTab); }
}
export { IonButton, IonToggle, IonTab, IonTabs, IonExtra, IonBadge, IonOther, IonChipInner as IonChip, IonComputed };
`;

describe('readIonicWrappers', () => {
  it('finds only the plain createComponent wrappers, with their events and modules', () => {
    // The whole result is compared, so a wrapper too many fails as surely as one too few. Local
    // aliases are traced back to the names the element's module exports: `IonToggle$1` gives
    // 'IonToggle' and `defineCustomElement$1` gives 'defineCustomElement'. IonBadge shows why
    // class and definition must share a module: its two come from ion-chip.js and ion-badge.js,
    // while a wrapper has room for one `source`. IonTab stays out because IonTabs compares a
    // child's type with it, and a second IonTab made elsewhere would never be equal.
    expect(Object.fromEntries(readIonicWrappers(dist))).toEqual({
      IonToggle: {
        name: 'IonToggle',
        tagName: 'ion-toggle',
        source: '@ionic/core/components/ion-toggle.js',
        elementClass: 'IonToggle',
        defineCustomElement: 'defineCustomElement',
        events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus' },
      },
      IonNote: {
        name: 'IonNote',
        tagName: 'ion-note',
        source: '@ionic/core/components/ion-note.js',
        elementClass: 'IonNote',
        defineCustomElement: 'defineCustomElement',
        events: {},
      },
    });
  });

  it('reads the installed @ionic/react and leaves out the wrappers with logic of their own', () => {
    const wrappers = readIonicWrappers(installed);
    // `toMatchObject` compares just the keys given here, so the other fields may hold anything.
    expect(wrappers.get('IonToggle')).toMatchObject({
      source: '@ionic/core/components/ion-toggle.js',
      events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
    });
    expect(wrappers.get('IonContent')?.tagName).toBe('ion-content');
    // These have to stay in the package's module as far as this reader goes; IonButton and IonItem
    // are picked up by `readMadeWrappers` instead. The name passed to `expect` tells which one
    // failed.
    for (const kept of ['IonButton', 'IonItem', 'IonIcon', 'IonPage', 'IonTab', 'IonModal']) {
      expect(wrappers.has(kept), kept).toBe(false);
    }
  });

  it('makes a module that declares the same wrapper', () => {
    const toggle = readIonicWrappers(dist).get('IonToggle') as IonicWrapper;
    // Values that break careless quoting: 'odd-name' is no identifier, so it can be imported only
    // as a quoted name, and the event's name and value hold a single and a double quote.
    const odd = { ...toggle, name: 'IonOdd', elementClass: 'odd-name', events: { "on'x": 'a"b' } };
    for (const wrapper of [toggle, odd]) {
      // A round trip: the generated module is read back by the same reader and must give an equal
      // wrapper. This checks the meaning of the text without fixing its layout.
      expect(readIonicWrappers(wrapperModule(wrapper)).get(wrapper.name)).toEqual(wrapper);
    }
  });
});

// Wrappers made by helpers of the module itself, some of which hold state.
const helpers = `
import React, { createElement } from 'react';
import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';
import { IonCard as IonCard$1 } from '@ionic/core/components/ion-card.js';
const NavContext = React.createContext({});
const hidden = React.createContext({});
const names = new Set(['draggable', 'translate']);
const growing = new Set(['a']);
let counter = 0;
const dash = (s) => s.toLowerCase();
function define(tag, element) {
    if (!customElements.get(tag)) customElements.define(tag, element);
}
const createRouting = (tagName, element) => {
    define(tagName, element);
    const Wrapper = class extends React.Component {
        static get contextType() { return NavContext; }
        render() { return createElement(dash(tagName), { draggable: names.has('draggable') }); }
    };
    return Wrapper;
};
const createCounted = (tagName) => { counter += 1; return createRouting(tagName, undefined); };
const createHidden = (tagName) => hidden && createRouting(tagName);
const createGrowing = (tagName) => { growing.add(tagName); return dash(tagName); };
const IonButton = /*@__PURE__*/ createRouting('ion-button', IonButton$1);
const IonCard = /*@__PURE__*/ createRouting('ion-card', IonCard$1);
const IonLocal = /*@__PURE__*/ createRouting('ion-local', dash);
const IonCounted = /*@__PURE__*/ createCounted('ion-counted');
const IonHidden = /*@__PURE__*/ createHidden('ion-hidden');
const IonGrowing = /*@__PURE__*/ createGrowing('ion-growing');
const isCard = (node) => node.type === IonCard;
export { NavContext, IonButton, IonCard, IonLocal, IonCounted, IonHidden, IonGrowing, isCard };
`;

describe('readMadeWrappers', () => {
  it('copies a helper that is only functions and constant tables, importing the shared context', () => {
    const made = readMadeWrappers(helpers);
    // IonButton alone qualifies. IonCard is compared by identity in `isCard`, and IonLocal is
    // passed `dash`, a function of the module, where IonButton is passed an import. The other
    // three depend on state: createCounted changes `counter`, createGrowing adds to `growing`, and
    // createHidden reads `hidden`, a context that is not exported. A copy of such state would live
    // apart from the original, so the two would drift.
    expect([...made.wrappers.keys()]).toEqual(['IonButton']);
    // The declaration is carried over word for word, which is why the import keeps the alias
    // `IonButton$1`. The empty last entry stands for the final newline.
    expect(made.wrappers.get('IonButton')).toEqual({
      factory: 'createRouting',
      code: [
        `import { createRouting } from 'virtual:ionic-component/factory:createRouting';`,
        `import { IonButton as IonButton$1 } from "@ionic/core/components/ion-button.js";`,
        `export const IonButton = /*@__PURE__*/ createRouting('ion-button', IonButton$1);`,
        '',
      ].join('\n'),
    });
    // The fallback to an empty string turns a missing factory into a failed comparison.
    const helper = made.factories.get('createRouting') ?? '';
    // What createRouting needs, directly or through `define` and `dash`, comes along in source
    // order; `counter`, `growing` and `hidden` do not. NavContext is imported, not copied: a
    // second `createContext` call would make another context, and a provider of the first would
    // not reach components reading the second.
    expect(helper.split('\n').slice(0, 5)).toEqual([
      `import React, { createElement } from "react";`,
      `import { NavContext } from '@ionic/react';`,
      `const names = new Set(['draggable', 'translate']);`,
      `const dash = (s) => s.toLowerCase();`,
      `function define(tag, element) {`,
    ]);
    // The slice runs from the start of createRouting to the start of the next helper, so the
    // factory must appear unchanged to the last character.
    expect(helper).toContain(
      helpers.slice(helpers.indexOf('const createRouting'), helpers.indexOf('const createCounted')),
    );
    expect(helper.trimEnd().endsWith('export { createRouting };')).toBe(true);
    // createCounted, createHidden and createGrowing yield no wrapper, so no factory module is made
    // for them.
    expect([...made.factories.keys()]).toEqual(['createRouting']);
  });

  it('makes IonButton and the other routing links of the installed @ionic/react', () => {
    // The second argument is asked about a source and answers whether it exports a definition to
    // call. Here the answer comes from the installed packages.
    const made = readMadeWrappers(installed, (source) => exportsDefiner(source, installedFile));
    // Sorted, so the order of declaration in the package does not matter. The list is exact: a
    // component that starts or stops qualifying after an update fails here.
    expect([...made.wrappers.keys()].sort()).toEqual([
      'IonBreadcrumb',
      'IonButton',
      'IonCard',
      'IonFabButton',
      'IonItem',
      'IonItemOption',
      'IonRouterLink',
    ]);
    expect(made.factories.get('createRoutingComponent')).toContain(
      `import { NavContext } from '@ionic/react';`,
    );
    // Each calls its element's own definition, which also defines the ripple and icon it renders.
    for (const [name, { code }] of made.wrappers) {
      // The pattern ends at `return` because the factory call after it differs from one component
      // to the next.
      expect(code, name).toMatch(
        /^export const \w+ = \/\*@__PURE__\*\/ \(\(\) => \{ defineElements0\(\); return /m,
      );
    }
    // A module without a definition has to give false, or wrappers would import a name that does
    // not exist.
    expect(exportsDefiner('react', installedFile)).toBe(false);
  });

  it('calls the definition of the modules the elements come from, inside the pure part', () => {
    // A plain test on the name replaces `exportsDefiner` here, so the result does not depend on
    // installed files.
    const made = readMadeWrappers(helpers, (source) => source.endsWith('ion-button.js'));
    // The first line, the import of the factory, is left out. The same `createRouting` call as
    // before is now wrapped in a function that defines the element first. Both sit under one
    // marker, so a bundler may drop them together when IonButton is unused; a definition call
    // standing alone at the top level would be a side effect that keeps the code.
    expect(made.wrappers.get('IonButton')?.code.split('\n').slice(1)).toEqual([
      `import { IonButton as IonButton$1 } from "@ionic/core/components/ion-button.js";`,
      `import { defineCustomElement as defineElements0 } from "@ionic/core/components/ion-button.js";`,
      `export const IonButton = /*@__PURE__*/ (() => { defineElements0(); ` +
        `return createRouting('ion-button', IonButton$1); })();`,
      '',
    ]);
  });
});

// Declarations shaped like @ionic/react's unmarked ones, around a component that is used.
const unmarked = `
import React from 'react';
const createForwardRef = (Component, name) => {
    const forward = (props, ref) => Component({ ...props, ref });
    forward.displayName = name;
    return React.forwardRef(forward);
};
const createReactComponent = (tagName, context, manipulate, define) => {
    define();
    return createForwardRef(() => tagName, tagName);
};
const defineNav = () => customElements.define('nav-body', class extends HTMLElement {});
const IonNavInner = createReactComponent('ion-nav', undefined, undefined, defineNav);
const IonNav = createForwardRef(IonNavInner, 'IonNav');
class IonTabs extends React.Component {
    static get contextType() { return 'tabs-body'; }
    render() { return IonNav; }
}
const IonTabBarContainer = React.memo(() => 'tab-bar-body');
const IonTabBar = /*@__PURE__*/ createForwardRef(IonTabBarContainer, 'IonTabBar');
class IonBackButton extends React.Component {
    static label = 'back-label';
    clickButton = () => 'back-body';
}
export { IonNav, IonTabs, IonTabBar, IonBackButton };
`;
/**
 * Five of the six need an edit. IonTabBar is marked in the fixture and must pass as matched
 * without one.
 */
const unmarkedShapes = new Map([
  ['IonNavInner', 'call'],
  ['IonNav', 'call'],
  ['IonTabs', 'class'],
  ['IonTabBarContainer', 'call'],
  ['IonTabBar', 'call'],
  ['IonBackButton', 'class'],
] as const);

/** What rolldown keeps of `ionic` when the entry uses only IonBackButton. */
async function bundleUsingBackButton(ionic: string): Promise<string> {
  // Module sources by id. The entry reads `IonBackButton.label`, so the class and its static field
  // are both in use.
  const modules: Record<string, string> = {
    entry: `import { IonBackButton } from 'ionic'; console.log(IonBackButton, IonBackButton.label);`,
    ionic,
  };
  // The build stays in memory and unminified, because its output is searched for pieces of the
  // fixture's source. The cast picks the single-output form from the several that `build` may
  // return.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'fixture',
        resolveId: (id) => (id in modules ? id : null),
        load: (id) => modules[id] ?? null,
      },
    ],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: 'entry', external: ['react'] },
    },
  })) as Rolldown.RolldownOutput;
  // Assets add an empty string, so just the code of chunks is searched.
  return output.output.map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
}

describe('markIonicDeclarationsPure', () => {
  it('lets the bundler drop the unused declarations and keep the used class working', async () => {
    const marked = markIonicDeclarationsPure(unmarked, unmarkedShapes);
    expect(marked.unmatched).toEqual([]);
    // The edits may lengthen a line but must not add or remove one, or positions in a line map
    // would shift.
    expect(marked.code.split('\n').length).toBe(unmarked.split('\n').length);
    const before = await bundleUsingBackButton(unmarked);
    const after = await bundleUsingBackButton(marked.code);
    // Each string must be present without the markers and gone with them; the first half guards
    // against a string that was never bundled.
    for (const dropped of ['nav-body', 'tab-bar-body']) {
      expect(before, dropped).toContain(dropped);
      expect(after, dropped).not.toContain(dropped);
    }
    // Of an unused class the bundler keeps at least its `extends` expression; marked, nothing.
    const extendsCount = (code: string) => code.split('React.Component').length - 1;
    // The count falls from two to one as IonTabs goes and the used IonBackButton stays.
    expect([extendsCount(before), extendsCount(after)]).toEqual([2, 1]);
    expect(after).toContain('back-body');

    // Just enough of React for the fixture's top level to run: `memo` and `forwardRef` hand back
    // what they get, and Component is a real class, as `extends` requires.
    const React = { Component: class {}, memo: (f: unknown) => f, forwardRef: (f: unknown) => f };
    const body = marked.code.replace(/^import .*$|^export .*$/gm, '');
    const browser = ['React', 'customElements', 'HTMLElement'];
    // Running the marked code shows that the classes survive being wrapped in a function: name,
    // static getter, base class and instance fields are each looked at below.
    const made = new Function(...browser, `${body}; return { IonTabs, IonBackButton };`)(
      React,
      { define: () => undefined },
      class {},
    ) as {
      IonTabs: { name: string; contextType: string; prototype: object };
      IonBackButton: new () => { clickButton(): string };
    };
    expect(made.IonTabs.name).toBe('IonTabs');
    expect(made.IonTabs.contextType).toBe('tabs-body');
    expect(made.IonTabs.prototype).toBeInstanceOf(React.Component);
    expect(new made.IonBackButton().clickButton()).toBe('back-body');
  });

  // Each case spoils one thing in the fixture and names a declaration that must then be reported.
  // In the reassignment case a marked class would become a `const`, and `IonTabs = null` would
  // throw at run time.
  const unchanged: Array<[string, string, string]> = [
    [
      'a declaration that is missing',
      unmarked.replace('const IonTabBarContainer', 'const Other'),
      'IonTabBarContainer',
    ],
    [
      'a class where a call was',
      unmarked.replace(
        "const IonNav = createForwardRef(IonNavInner, 'IonNav');",
        'class IonNav {}',
      ),
      'IonNav',
    ],
    [
      'a class with a static block',
      unmarked.replace("static label = 'back-label';", 'static { register(); }'),
      'IonBackButton',
    ],
    [
      'a class with a static field that runs code',
      unmarked.replace("'back-label'", 'register()'),
      'IonBackButton',
    ],
    ['a class the module reassigns', `${unmarked}\nIonTabs = null;`, 'IonTabs'],
    [
      'a value that is not a call',
      unmarked.replace("React.memo(() => 'tab-bar-body')", "'tab-bar'"),
      'IonTabBarContainer',
    ],
    ['code that does not parse', `${unmarked}\nclass {`, 'IonNavInner'],
  ];
  it.each(unchanged)('leaves the module unchanged for %s', (_name, code, name) => {
    // For code that does not parse no name can be found, so IonNavInner serves as one example of
    // the names reported.
    const result = markIonicDeclarationsPure(code, unmarkedShapes);
    expect(result.code).toBe(code);
    expect(result.unmatched).toContain(name);
  });

  it('finds every expected declaration of the installed @ionic/react', () => {
    // No shapes are passed, so the function's default set is held against the real package.
    const result = markIonicDeclarationsPure(installed);
    expect(result.unmatched).toEqual([]);
    expect(result.code.split('\n').length).toBe(installed.split('\n').length);
    for (const name of ['IonNavInner', 'IonNav', 'IonTabBarContainer', 'IonTabBar', 'IonIcon']) {
      // The backslashes are doubled because the pattern is built from a string; the `m` flag lets
      // `^` match at the start of any line.
      expect(result.code).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ \\w`, 'm'));
    }
    for (const name of ['IonTabs', 'IonTabButton', 'IonTabBarUnwrapped', 'IonBackButton']) {
      expect(result.code).toContain(`const ${name} = /*@__PURE__*/ (() => class ${name} extends`);
    }
  });
});

describe('rewriteIonicImports', () => {
  // Names that have a module of their own. IonItem and IonPage are missing on purpose, so the
  // cases can show them staying behind.
  const wrappers = new Set(['IonToggle', 'IonContent', 'IonList']);
  const cases: Array<[string, string, string | null]> = [
    [
      'an alias keeps its local name',
      `import { IonToggle as Toggle } from '@ionic/react';`,
      `import { IonToggle as Toggle } from 'virtual:ionic-component/IonToggle';`,
    ],
    [
      'other components, hooks and types stay; lines are kept',
      `// Экран настроек\nimport {\n  IonContent,\n  IonItem,\n  type ToggleCustomEvent,\n  IonToggle,\n  useIonRouter,\n} from "@ionic/react";\nconst a = 1;`,
      `// Экран настроек\nimport { IonItem, type ToggleCustomEvent, useIonRouter } from "@ionic/react";` +
        ` import { IonContent } from 'virtual:ionic-component/IonContent';` +
        ` import { IonToggle } from 'virtual:ionic-component/IonToggle';\n\n\n\n\n\n\nconst a = 1;`,
    ],
    [
      'a type-only specifier of a wrapper is a type and stays',
      `import { type IonToggle, IonList } from '@ionic/react';`,
      `import { type IonToggle } from '@ionic/react'; import { IonList } from 'virtual:ionic-component/IonList';`,
    ],
    ['a type-only import stays', `import type { IonToggle } from '@ionic/react';`, null],
    ['a namespace import stays', `import * as Ionic from '@ionic/react';`, null],
    ['no wrapper imported', `import { IonPage, useIonToast } from '@ionic/react';`, null],
    ['another package', `import { IonToggle } from '@ionic/react-router';`, null],
  ];
  it.each(cases)('%s', (_name, code, expected) => {
    expect(rewriteIonicImports(code, '/app/src/screen.tsx', wrappers)).toBe(expected);
  });

  it('rewrites every import of a file and leaves the code around them alone', () => {
    // The Cyrillic text before the second import matters: each of its letters takes two bytes in
    // UTF-8 but one unit in a JavaScript string, so an edit placed by byte offset would cut in the
    // wrong spot.
    const code = [
      `import { IonContent } from '@ionic/react';`,
      `const label = 'Тёмная тема';`,
      `import { IonList, IonPage } from '@ionic/react';`,
      `export const View = () => <IonContent><IonList>{label}</IonList></IonContent>;`,
    ].join('\n');
    expect(rewriteIonicImports(code, '/app/src/view.tsx', wrappers)).toBe(
      [
        `import { IonContent } from 'virtual:ionic-component/IonContent';`,
        `const label = 'Тёмная тема';`,
        `import { IonPage } from '@ionic/react'; import { IonList } from 'virtual:ionic-component/IonList';`,
        `export const View = () => <IonContent><IonList>{label}</IonList></IonContent>;`,
      ].join('\n'),
    );
  });
});
