import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  readIonicWrappers,
  rewriteIonicImports,
  wrapperModule,
  type IonicWrapper,
} from './ionic_split_plugin';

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
    const file = createRequire(import.meta.url).resolve('@ionic/react');
    const wrappers = readIonicWrappers(readFileSync(file, 'utf8'));
    expect(wrappers.get('IonToggle')).toMatchObject({
      source: '@ionic/core/components/ion-toggle.js',
      events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
    });
    expect(wrappers.get('IonContent')?.tagName).toBe('ion-content');
    for (const kept of ['IonButton', 'IonItem', 'IonIcon', 'IonPage', 'IonTab', 'IonModal']) {
      expect(wrappers.has(kept), kept).toBe(false);
    }
  });

  it('makes a module that declares the same wrapper', () => {
    const toggle = readIonicWrappers(dist).get('IonToggle') as IonicWrapper;
    const odd = { ...toggle, name: 'IonOdd', elementClass: 'odd-name', events: { "on'x": 'a"b' } };
    for (const wrapper of [toggle, odd]) {
      expect(readIonicWrappers(wrapperModule(wrapper)).get(wrapper.name)).toEqual(wrapper);
    }
  });
});

describe('rewriteIonicImports', () => {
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
