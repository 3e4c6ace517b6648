import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * A bundler keeps all of one module in one chunk. `ionicons/icons` holds every icon and
 * `@ionic/react` every component wrapper, so each icon and component that any screen uses
 * would land in the chunk of the first screen. This build step gives each icon, and each
 * plain component wrapper, a module of its own with the library's own code, so that each goes
 * to the chunk of the screens that use it. An overlay wrapper (IonModal, IonPopover, …) and an
 * overlay hook (useIonAlert, useIonToast, …) stay in @ionic/react, but their element is defined
 * by the modules that import them, so the overlay's own code goes with them too. Imports the
 * step does not know stay as written.
 *
 * The index's own code that only later screens use goes to them the same way, one group at a
 * time, as a second copy of the index that exports only that group: the tab components (IonTabs
 * and the parts it recognises by identity) and the inline overlays (IonModal, …), which share
 * a context of their own.
 *
 * So a screen imports what it uses from '@ionic/react' and 'ionicons/icons' as the libraries
 * document it; it needs no copies of icons and no hand-made element wrappers to stay out of the
 * first screen. Only the build is split: the dev server and the tests load the libraries whole.
 */
export function splitLibraryImports(root: string): Plugin {
  const require = createRequire(`${root}/package.json`);
  const ionicReactIndex = require.resolve('@ionic/react');
  // The icons' ES module, as the bundler reads it (require would give the CommonJS copy).
  const icons = readIcons(readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8'));
  const ionicReact = readFileSync(ionicReactIndex, 'utf8');
  const wrappers = readWrappers(ionicReact);
  const overlays = readOverlays(ionicReact);
  const groups = new Map<string, readonly string[]>([
    ['tabs', TAB_PARTS],
    ['overlays', [...overlays.keys()]],
  ]);
  const groupOf = new Map([...groups].flatMap(([group, names]) => names.map((name) => [name, group])));
  const grouped = [...groupOf.keys()];
  for (const [hook, tag] of readOverlayHooks(ionicReact)) overlays.set(hook, tag);
  const PREFIX = 'split-library:';
  // Inside @ionic/react's folder, so that its own imports resolve as the index's do.
  const groupModule = (group: string) => `${ionicReactIndex}?split-${group}`;
  const groupIn = (id: string) => {
    const [file, query] = id.split('?');
    const group = file === ionicReactIndex ? /^split-(\w+)$/.exec(query ?? '')?.[1] : undefined;
    return group && groups.has(group) ? group : undefined;
  };

  const rewrite = (specifiers: string, source: string): string | null => {
    const known = source === 'ionicons/icons' ? icons : wrappers;
    const kept: string[] = [];
    const own: string[] = [];
    const defines = new Set<string>();
    for (const specifier of specifiers.split(',').map((part) => part.trim())) {
      if (specifier === '') continue;
      const imported = specifier.split(/\s+as\s+/)[0];
      const overlay = source === '@ionic/react' ? overlays.get(imported) : undefined;
      const group = source === '@ionic/react' ? groupOf.get(imported) : undefined;
      if (group) own.push(`import { ${specifier} } from '${PREFIX}@ionic/react/${group}';`);
      else if (known.has(imported))
        own.push(`import { ${specifier} } from '${PREFIX}${source}/${imported}';`);
      else kept.push(specifier);
      if (overlay) defines.add(`import '${PREFIX}define/${overlay}';`);
    }
    own.push(...defines);
    if (own.length === 0) return null;
    if (kept.length > 0) own.unshift(`import { ${kept.join(', ')} } from '${source}';`);
    return own.join('\n');
  };

  return {
    name: 'split-library-imports',
    transform(code, id) {
      const group = groupIn(id);
      if (group) return { code: exportOnly(leanIonicReact(code), groups.get(group) ?? []), map: null };
      if (id.split('?')[0] === ionicReactIndex)
        return { code: exportAllBut(leanIonicReact(code), grouped), map: null };
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.[jt]sx?$/.test(id)) return null;
      let changed = false;
      const result = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["'](@ionic\/react|ionicons\/icons)["'];?/g,
        (whole, specifiers: string, source: string) => {
          const replaced = rewrite(specifiers, source);
          if (replaced === null) return whole;
          changed = true;
          return replaced;
        },
      );
      return changed ? { code: result, map: null } : null;
    },
    resolveId(id) {
      const group = id.startsWith(`${PREFIX}@ionic/react/`) ? id.slice(`${PREFIX}@ionic/react/`.length) : '';
      if (groups.has(group)) return groupModule(group);
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    async load(id) {
      if (groupIn(id)) return readFileSync(ionicReactIndex, 'utf8');
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const [source, name] = splitOnce(id.slice(PREFIX.length + 1));
      if (source === 'ionicons/icons') return icons.get(name) ?? null;
      if (source === 'define') {
        return `import { defineCustomElement } from '@ionic/core/components/${name}.js';\ndefineCustomElement();`;
      }
      const wrapper = wrappers.get(name);
      if (!wrapper) return null;
      const runtime = await this.resolve('@stencil/react-output-target/runtime', ionicReactIndex);
      if (!runtime) throw new Error('The component runtime of @ionic/react was not found');
      return [
        "import React from 'react';",
        `import { createComponent } from ${JSON.stringify(runtime.id)};`,
        wrapper.imports,
        `export ${wrapper.code}`,
      ].join('\n');
    },
  };
}

/**
 * @ionic/react's index as this step needs it. The overlay wrappers and hooks no longer define
 * their elements: their importers do. Its React classes extend a constant instead of reading
 * `React.Component` as they are declared, so that the bundler can see that declaring one does
 * nothing and leaves out those no screen uses, with the elements they define (IonBackButton).
 */
function leanIonicReact(code: string): string {
  // The index defines a stand-in <ion-tabs> as it runs, unless one is defined already. Every copy
  // of the index would run it, and a copy that runs before the tabs' module (the inline overlays',
  // say) would keep the real element from home's tabs; the tabs' module defines the real one.
  let result = code
    .replace(TABS_STAND_IN, '')
    // The toolkit's own copy of the icon element runs on the runtime it already loads; the one
    // from ionicons brings a second runtime of its own.
    .replace("from 'ionicons/components/ion-icon.js'", "from '@ionic/core/components/ion-icon.js'")
    .replace(/(createInlineOverlayComponent\('[\w-]+', )defineCustomElement\$\w+/g, '$1undefined')
    .replace(/(useController\('Ion\w+', \w+, )defineCustomElement\$\w+\)/g, '$1() => undefined)');
  const reactImport = /^import React\b.*$/m.exec(result);
  if (reactImport) {
    const at = reactImport.index + reactImport[0].length;
    result =
      `${result.slice(0, at)}\nconst React$Component = React.Component, React$PureComponent = React.PureComponent;${result.slice(at)}`.replace(
        /^class (\w+) extends React\.(Component|PureComponent) \{$/gm,
        'class $1 extends React$$$2 {',
      );
  }
  return result;
}

/** What the tabs' module exports: IonTabs finds its children by identity, so all go together. */
const TAB_PARTS = ['IonTabs', 'IonTab', 'IonTabBar', 'IonTabButton', 'IonRouterOutlet', 'IonTabsContext'];

const EXPORT_LIST = /^export \{([^}]*)\};$/m;

function exportedNames(code: string): string[] | null {
  const list = EXPORT_LIST.exec(code);
  return list
    ? list[1]
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
    : null;
}

function exportOnly(code: string, names: readonly string[]): string {
  const exported = exportedNames(code) ?? [];
  const missing = names.filter((name) => !exported.includes(name));
  if (missing.length > 0) throw new Error(`@ionic/react no longer exports ${missing.join(', ')}`);
  return code.replace(EXPORT_LIST, `export { ${names.join(', ')} };`);
}

/** The first and last lines of the tab parts in the index; nothing else there uses them. */
const TABS_STAND_IN = "window.customElements.define('ion-tabs', IonTabsElement);";
const TABS_START = 'const IonTabsContext = React.createContext({';
const TABS_END = "const IonTabBar = createForwardRef(IonTabBarContainer, 'IonTabBar');";

/** The tabs' elements: only the tabs' module imports them. */
const TAB_ELEMENTS =
  /^import \{([^}]*)\} from '@ionic\/core\/components\/ion-(tabs|tab|tab-bar|tab-button|router-outlet)\.js';$/gm;

/**
 * The index without the tab parts. Their code is cut out, not left to the tree-shaking, which
 * keeps classes with static members, and with it the stand-in <ion-tabs> the index defines as it
 * runs, which would keep the real element from home's tabs. The imports of their elements go
 * too: a module imported here is placed in the first screen's chunk even when only the tabs'
 * module uses it.
 */
function exportAllBut(code: string, names: readonly string[]): string {
  const exported = exportedNames(code);
  if (exported === null) return code;
  const start = code.indexOf(TABS_START);
  const end = code.indexOf(TABS_END);
  if (start < 0 || end < start) throw new Error("The tab parts of @ionic/react's index were not found");
  return `${code.slice(0, start)}${code.slice(end + TABS_END.length)}`
    .replace(EXPORT_LIST, `export { ${exported.filter((name) => !names.includes(name)).join(', ')} };`)
    .replace(TAB_ELEMENTS, (_line, specifiers: string) => {
      const locals = specifiers.split(',').map((part) =>
        part
          .trim()
          .split(/\s+as\s+/)
          .at(-1),
      );
      return `const ${locals.map((local) => `${local} = undefined`).join(', ')};`;
    });
}

function splitOnce(text: string): [string, string] {
  const at = text.lastIndexOf('/');
  return [text.slice(0, at), text.slice(at + 1)];
}

/** `export const name = "data:…";` for each icon, by name. */
function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const match of source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
    icons.set(match[1], `export const ${match[1]} = ${match[2]};`);
  }
  return icons;
}

/** The overlay wrappers of @ionic/react, with the tag of their element. */
function readOverlays(source: string): Map<string, string> {
  const overlays = new Map<string, string>();
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([\w-]+)'/gm,
  )) {
    overlays.set(match[1], match[2]);
  }
  return overlays;
}

/** The hooks of @ionic/react that present an overlay through its controller, with its tag. */
function readOverlayHooks(source: string): Map<string, string> {
  const modules = readComponentImports(source);
  const hooks = new Map<string, string>();
  for (const match of source.matchAll(
    /^function (useIon\w+)\(\) \{\n\s+const controller = useController\('Ion\w+', \w+, (defineCustomElement\$\w+)\);$/gm,
  )) {
    const tag = /\/(ion-[\w-]+)\.js'/.exec(modules.get(match[2]) ?? '')?.[1];
    if (tag) hooks.set(match[1], tag);
  }
  return hooks;
}

/** The import line of @ionic/react that brings in each local name from a component module. */
function readComponentImports(source: string): Map<string, string> {
  const importOf = new Map<string, string>();
  for (const match of source.matchAll(
    /^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm,
  )) {
    for (const specifier of match[1].split(',')) {
      const local = specifier
        .trim()
        .split(/\s+as\s+/)
        .at(-1);
      if (local) importOf.set(local, match[0]);
    }
  }
  return importOf;
}

interface Wrapper {
  /** The import of the element class and its definer, as the library writes it. */
  imports: string;
  /** `const IonX = createComponent({...});` as the library writes it. */
  code: string;
}

/** The wrappers that @ionic/react makes with the component runtime's `createComponent` alone. */
function readWrappers(source: string): Map<string, Wrapper> {
  const importOf = readComponentImports(source);
  const wrappers = new Map<string, Wrapper>();
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  )) {
    const code = match[0];
    const element = /elementClass: ([\w$]+),/.exec(code)?.[1];
    const definer = /defineCustomElement: ([\w$]+)\n/.exec(code)?.[1];
    const imports = element && definer ? importOf.get(element) : undefined;
    // Only a wrapper whose element class and definer come from one component module is moved,
    // and none that the library's own code recognises by identity (IonTabs looks for IonTab).
    if (
      !imports ||
      importOf.get(definer!) !== imports ||
      new RegExp(`\\.type === ${match[1]}\\b`).test(source)
    )
      continue;
    wrappers.set(match[1], { imports, code });
  }
  return wrappers;
}
