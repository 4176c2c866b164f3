import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { build, createLogger, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicPurePlugin, ionicReactModule, markIonicDeclarationsPure } from './ionic_pure_plugin';

/**
 * Resolved as `require` would from this file. The path is also held against the plugin's own
 * pattern further down.
 */
const installedModule = createRequire(import.meta.url).resolve('@ionic/react');
const installed = readFileSync(installedModule, 'utf8');

// The shapes of @ionic/react's unmarked declarations.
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
 * IonTabBar carries the marker in the fixture already and is listed all the same: it must count as
 * matched without getting a second marker. `as const` keeps the shapes as the literals 'call' and
 * 'class' instead of widening them to string.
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
  const modules: Record<string, string> = {
    entry: `import { IonBackButton } from 'ionic'; console.log(IonBackButton, IonBackButton.label);`,
    ionic,
  };
  // Nothing is written to disk, so the code comes back in the result. Minifying is off because the
  // tests search the output for source text such as `React.Component`, and react stays external so
  // that its own code is not searched too.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'fixture',
        // Returning the id claims it for `load` below; null passes it on to the next resolver.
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
  return output.output.map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
}

describe('markIonicDeclarationsPure', () => {
  it('lets the bundler drop the unused declarations and keep the used class working', async () => {
    const marked = markIonicDeclarationsPure(unmarked, unmarkedShapes);
    expect(marked.unmatched).toEqual([]);
    expect(marked.code.split('\n').length).toBe(unmarked.split('\n').length);
    const before = await bundleUsingBackButton(unmarked);
    const after = await bundleUsingBackButton(marked.code);
    // The check on `before` gives the one on `after` its meaning: a string that was absent from
    // the start would prove nothing. 'nav-body' is reached through the call that makes
    // IonNavInner, 'tab-bar-body' through the one that makes IonTabBarContainer.
    for (const dropped of ['nav-body', 'tab-bar-body']) {
      expect(before, dropped).toContain(dropped);
      expect(after, dropped).not.toContain(dropped);
    }
    // Of an unused class the bundler keeps at least its `extends` expression; marked, nothing.
    const extendsCount = (code: string) => code.split('React.Component').length - 1;
    // Two before, for IonTabs and IonBackButton; one after, for IonBackButton, which the entry
    // uses.
    expect([extendsCount(before), extendsCount(after)]).toEqual([2, 1]);
    expect(after).toContain('back-body');

    const React = { Component: class {}, memo: (f: unknown) => f, forwardRef: (f: unknown) => f };
    // `new Function` takes a function body, where import and export statements are syntax errors.
    // Removing them by line works because each stands on a single line in the fixture.
    const body = marked.code.replace(/^import .*$|^export .*$/gm, '');
    const browser = ['React', 'customElements', 'HTMLElement'];
    // The globals come in as parameters. HTMLElement has to be a class, since making IonNavInner
    // runs defineNav, which evaluates `extends HTMLElement`.
    const made = new Function(...browser, `${body}; return { IonTabs, IonBackButton };`)(
      React,
      { define: () => undefined },
      class {},
    ) as {
      IonTabs: { name: string; contextType: string; prototype: object };
      IonBackButton: new () => { clickButton(): string };
    };
    // The class inside the arrow function keeps its own name; an anonymous one returned there
    // would have an empty name.
    expect(made.IonTabs.name).toBe('IonTabs');
    expect(made.IonTabs.contextType).toBe('tabs-body');
    expect(made.IonTabs.prototype).toBeInstanceOf(React.Component);
    expect(new made.IonBackButton().clickButton()).toBe('back-body');
  });

  // Title, altered code, and a name that must be reported. If a `replace` no longer finds its
  // text, the fixture stays markable and the case fails, so a stale case cannot pass unnoticed.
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
    const result = markIonicDeclarationsPure(code, unmarkedShapes);
    // Apart from the code that does not parse, the other declarations still fit, so this also
    // shows that one misfit holds back every edit.
    expect(result.code).toBe(code);
    expect(result.unmatched).toContain(name);
  });

  it('finds every expected declaration of the installed @ionic/react', () => {
    const result = markIonicDeclarationsPure(installed);
    expect(result.unmatched).toEqual([]);
    expect(result.code.split('\n').length).toBe(installed.split('\n').length);
    for (const name of ['IonNavInner', 'IonNav', 'IonTabBarContainer', 'IonTabBar', 'IonIcon']) {
      // The `\w` right after the marker means the callee follows at once, so a doubled marker
      // would fail.
      expect(result.code).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ \\w`, 'm'));
    }
    const classes = [
      'IonTabs',
      'IonTabButton',
      'IonTabBarUnwrapped',
      'IonBackButton',
      'IonIconContainer',
    ];
    for (const name of classes) {
      expect(result.code).toContain(`const ${name} = /*@__PURE__*/ (() => class ${name} extends`);
    }
  });
});

describe('ionicPurePlugin', () => {
  /** The warnings of a build whose entry imports @ionic/react from the file `file`. */
  async function warningsWithIonicReactAt(file: string): Promise<string[]> {
    const warnings: string[] = [];
    const logger = createLogger('silent');
    // `void` discards the number that `push` returns.
    logger.warn = (message) => void warnings.push(message);
    await build({
      configFile: false,
      customLogger: logger,
      plugins: [
        ionicPurePlugin(),
        {
          name: 'fixture',
          enforce: 'pre',
          // These paths need not exist: the fixture answers for them, and `enforce: 'pre'` puts it
          // ahead of Vite's own resolver, which could find the installed package.
          resolveId: (id) => (id === 'entry' ? id : id === '@ionic/react' ? file : null),
          load: (id) =>
            id === 'entry'
              ? `import { IonNav } from '@ionic/react'; console.log(IonNav);`
              : id === file
                ? unmarked
                : null,
        },
      ],
      build: { write: false, rolldownOptions: { input: 'entry', external: ['react'] } },
    });
    return warnings;
  }

  it('marks the module the installed @ionic/react resolves to', () => {
    expect(installedModule).toMatch(ionicReactModule);
  });

  it.each([
    ['/app/node_modules/@ionic/react/dist/index.js', false],
    ['/app/node_modules/@ionic/react/dist/esm/index.mjs', true],
  ])('with @ionic/react at %s warns: %s', async (file, warns) => {
    const warnings = await warningsWithIonicReactAt(file);
    // Filtering by text is needed: at the first path the plugin warns as well, because the fixture
    // lacks IonTabButton, IonIcon and others of the default table.
    const moved = warnings.filter((warning) => warning.includes('not the module this plugin'));
    expect(moved.length > 0).toBe(warns);
  });
});
