import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { splitLibraryImports } from './splitLibraryImports.ts';

const root = process.cwd();
const plugin = splitLibraryImports(root);
const ionicReactIndex = createRequire(`${root}/package.json`).resolve('@ionic/react');

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const transform = (code: string, id = `${root}/src/screens/X.tsx`) =>
  (plugin.transform as Hook).call({}, code, id) as { code: string } | null;
const load = (id: string) =>
  (plugin.load as Hook).call({ resolve: async () => ({ id: '/runtime.js' }) }, `\0${id}`) as Promise<
    string | null
  >;

describe('splitting library imports in the build', () => {
  test.each([
    [
      'an icon gets a module of its own',
      `import { add as plus, home } from "ionicons/icons";`,
      [
        "import { add as plus } from 'split-library:ionicons/icons/add';",
        "import { home } from 'split-library:ionicons/icons/home';",
      ],
    ],
    [
      'a plain wrapper moves, a wrapper with logic of its own stays',
      `import { IonIcon, IonToggle } from "@ionic/react";`,
      [
        "import { IonIcon } from '@ionic/react';",
        "import { IonToggle } from 'split-library:@ionic/react/IonToggle';",
      ],
    ],
    [
      'an inline overlay goes with the other inline overlays, and its importer defines its element',
      `import { IonModal } from '@ionic/react';`,
      [
        "import { IonModal } from 'split-library:@ionic/react/overlays';",
        "import 'split-library:define/ion-modal';",
      ],
    ],
    [
      'an overlay hook stays, and its importer defines its element',
      `import { IonToggle, useIonAlert as useAlert } from '@ionic/react';`,
      [
        "import { useIonAlert as useAlert } from '@ionic/react';",
        "import { IonToggle } from 'split-library:@ionic/react/IonToggle';",
        "import 'split-library:define/ion-alert';",
      ],
    ],
  ])('%s', (_case, source, lines) => {
    expect(transform(source)?.code.split('\n')).toEqual(lines);
  });

  test('sends the tab parts, which IonTabs recognises by identity, together to a module of their own', () => {
    expect(
      transform(`import { IonContent, IonTab, IonTabs as Tabs } from "@ionic/react";`)?.code.split('\n'),
    ).toEqual([
      "import { IonContent } from 'split-library:@ionic/react/IonContent';",
      "import { IonTab } from 'split-library:@ionic/react/tabs';",
      "import { IonTabs as Tabs } from 'split-library:@ionic/react/tabs';",
    ]);
    expect((plugin.resolveId as Hook).call({}, 'split-library:@ionic/react/tabs')).toBe(
      `${ionicReactIndex}?split-tabs`,
    );
  });

  test('leaves alone what it does not know', () => {
    expect(transform(`import { IonNav, setupIonicReact } from "@ionic/react";`)).toBeNull();
  });

  test("leaves the libraries' own files alone, except that overlays stop defining their elements", () => {
    expect(transform(`import { add } from "ionicons/icons";`, `${root}/node_modules/x/index.js`)).toBeNull();
    const overlay =
      "const IonModal = createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);";
    expect(transform(overlay, ionicReactIndex)?.code).toBe(
      "const IonModal = createInlineOverlayComponent('ion-modal', undefined, true);",
    );
  });

  describe("in the library's own index", () => {
    const index = transform(readFileSync(ionicReactIndex, 'utf8'), ionicReactIndex)?.code ?? '';

    test.each(['useIonAlert', 'useIonToast', 'useIonLoading', 'useIonActionSheet'])(
      '%s no longer defines its element',
      (hook) => {
        const body = new RegExp(`^function ${hook}\\(\\) \\{\\n\\s+(.*)$`, 'm').exec(index)?.[1];
        expect(body).toMatch(/^const controller = useController\('Ion\w+', \w+, \(\) => undefined\);$/);
      },
    );

    test('it no longer carries the tab parts, nor imports their elements', () => {
      const exported = /^export \{([^}]*)\};$/m.exec(index)?.[1].split(', ') ?? [];
      expect(exported).toContain('IonNav');
      for (const part of ['IonTabs', 'IonTab', 'IonTabBar', 'IonTabButton', 'IonRouterOutlet'])
        expect(exported).not.toContain(part);
      expect(index).not.toMatch(
        /from '@ionic\/core\/components\/ion-(tabs|tab|tab-bar|tab-button|router-outlet)\.js'/,
      );
      // Defined here as the app starts, the stand-in would keep the real element from home's tabs.
      expect(index).not.toContain("customElements.define('ion-tabs'");
    });

    test("its icon element is the toolkit's own, which runs on the runtime already loaded", () => {
      expect(index).not.toContain("'ionicons/components/ion-icon.js'");
      expect(index).toContain("from '@ionic/core/components/ion-icon.js'");
    });

    const exports = (code: string) => /^export \{([^}]*)\};$/m.exec(code)?.[1].trim().split(', ') ?? [];
    const groupModule = async (group: string) => {
      const id = `${ionicReactIndex}?split-${group}`;
      expect((plugin.resolveId as Hook).call({}, `split-library:@ionic/react/${group}`)).toBe(id);
      return transform(((await (plugin.load as Hook).call({}, id)) as string) ?? '', id)?.code ?? '';
    };

    test("the tabs' module is the same index exporting the tab parts alone", async () => {
      const tabs = await groupModule('tabs');
      expect(exports(tabs)).toEqual([
        'IonTabs',
        'IonTab',
        'IonTabBar',
        'IonTabButton',
        'IonRouterOutlet',
        'IonTabsContext',
      ]);
      expect(tabs).toContain("from '@ionic/core/components/ion-tab-button.js'");
    });

    // Whichever copy runs first, <ion-tabs> is the toolkit's element, defined by the tabs' module.
    test.each(['tabs', 'overlays'])('the %s module defines no stand-in <ion-tabs>', async (group) => {
      const code = await groupModule(group);
      expect(code).not.toContain("customElements.define('ion-tabs'");
      if (group === 'tabs') expect(code).toContain("createReactComponent('ion-tabs'");
    });

    test("the inline overlays' module exports them alone, and the index no longer does", async () => {
      const inline = exports(await groupModule('overlays'));
      expect(inline).toEqual(expect.arrayContaining(['IonModal', 'IonPopover', 'IonAlert', 'IonToast']));
      expect(inline).not.toContain('useIonAlert');
      for (const overlay of inline) expect(exports(index)).not.toContain(overlay);
      expect(exports(index)).toContain('useIonAlert');
    });

    test('its React classes extend constants declared before them, so unused ones can be left out', () => {
      expect(index).not.toMatch(/^class \w+ extends React\./m);
      const declared = index.indexOf('const React$Component = React.Component, React$PureComponent');
      expect(declared).toBeGreaterThan(0);
      for (const name of ['IonBackButton', 'IonPageInternal', 'IonApp']) {
        const at = index.search(new RegExp(`^class ${name} extends React\\$(Pure)?Component \\{$`, 'm'));
        expect(at).toBeGreaterThan(declared);
      }
    });
  });

  test("the modules it makes carry the library's own code", async () => {
    expect(await load('split-library:ionicons/icons/add')).toMatch(
      /^export const add = "data:image\/svg\+xml/,
    );
    const toggle = await load('split-library:@ionic/react/IonToggle');
    expect(toggle).toContain("from '@ionic/core/components/ion-toggle.js'");
    expect(toggle).toContain(
      "export const IonToggle = /*@__PURE__*/ createComponent({\n    tagName: 'ion-toggle',",
    );
    expect(await load('split-library:define/ion-modal')).toBe(
      "import { defineCustomElement } from '@ionic/core/components/ion-modal.js';\ndefineCustomElement();",
    );
  });
});
