import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const WRAPPER_ID = 'virtual:ionic-wrapper/';

/**
 * @ionic/react is one module that holds every component wrapper, so a wrapper used anywhere landed in
 * the chunk of the screens with its element's code (the date picker's and the dialogs' among them).
 * Each of the module's own named imports of a plain wrapper is read from a module of that wrapper alone
 * (copied from the package), so an element's code goes only where it is used: the date picker's with
 * the date dialogs, which load when first opened. Everything else is the package's.
 */
function ionicWrappersApart(): Plugin {
  const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
  const wrappers = new Map<string, string>();
  const plain = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;
  const overlay = /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\([^\n]*\);$/gm;
  const importsOf = (wrapper: string) => [
    ...new Set(
      [...new Set(wrapper.match(/\b\w+\$\w+\b/g) ?? [])].map((local) => {
        const line = new RegExp(
          `^import \\{[^}\\n]*\\bas ${local.replace('$', '\\$')}\\b[^}\\n]*\\} from '[^']+';$`,
          'm',
        ).exec(source)?.[0];
        if (!line) throw new Error(`@ionic/react: no import of ${local} found`);
        return line;
      }),
    ),
  ];
  for (const [wrapper, name] of source.matchAll(plain))
    wrappers.set(
      name!,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...importsOf(wrapper),
        `export ${wrapper}`,
      ].join('\n'),
    );
  for (const [wrapper, name] of source.matchAll(overlay))
    wrappers.set(
      name!,
      [
        "import { createInlineOverlayComponent } from '@ionic/react';",
        ...importsOf(wrapper),
        `export ${wrapper}`,
      ].join('\n'),
    );
  if (!wrappers.has('IonDatetime') || !wrappers.has('IonModal'))
    throw new Error('@ionic/react: its component wrappers are not where they were');
  return {
    name: 'ionic-wrappers-apart',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(WRAPPER_ID) && wrappers.has(id.slice(WRAPPER_ID.length)) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${WRAPPER_ID}`) ? wrappers.get(id.slice(WRAPPER_ID.length + 1)) : null;
    },
    transform(code, id) {
      if (/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) {
        // Its router, tab and back-button wrappers are made by calls it does not mark as free of side
        // effects, so they and their elements were bundled although nothing here uses them.
        // Its component classes extend React's, which the bundler cannot prove free of effects either.
        return (
          code
            .replace(/= (createForwardRef|React\.memo)\(/g, '= /*@__PURE__*/ $1(')
            .replace(
              /^class (\w+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)^\}$/gm,
              'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {\n$3})();',
            ) + '\nexport { createInlineOverlayComponent };\n'
        );
      }
      if (id.includes('node_modules') || !/[\\/]src[\\/].*\.tsx?$/.test(id)) return null;
      return code.replace(/^import \{([^}]*)\} from '@ionic\/react';$/gm, (whole, list: string) => {
        const names = list
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        const apart = names.filter((n) => wrappers.has(n));
        if (apart.length === 0) return whole;
        const rest = names.filter((n) => !wrappers.has(n));
        return [
          ...apart.map((n) => `import { ${n} } from '${WRAPPER_ID}${n}';`),
          ...(rest.length ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
        ].join(' ');
      });
    },
  };
}

/**
 * Chunks the entry imports that no page waits for: the secure store (read once a page is open), the app
 * state plugin, and Ionic's helpers for iOS alone (the status-bar tap and the input shims).
 */
const NOT_AT_START =
  /[\\/](capacitor-secure-storage[\\/]dist[\\/]esm[\\/](native|web)|@capacitor[\\/]app[\\/]dist[\\/]esm[\\/]web)\.js$/;
const IOS_ONLY_HELPER = /export\s*\{\s*\w+ as (startInputShims|startStatusTap)\s*\}/;

function neededAtStart(moduleId: string | null): boolean {
  if (!moduleId) return true;
  if (NOT_AT_START.test(moduleId)) return false;
  if (/[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/.test(moduleId))
    return !IOS_ONLY_HELPER.test(readFileSync(moduleId, 'utf8'));
  return true;
}

/** Ionic's app element, which the first screen draws; it loads helpers once it is drawn. */
const DRAWN_AT_START = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/;

/**
 * The helpers Ionic's app element loads once drawn (tap and focus marks, keyboard tracking) join the
 * chunk of the screens: each was a request of its own at start-up, a chain of
 * three for the keyboard's, and code that runs before the first page belongs in its count. The helpers
 * for iOS alone still load only where they are used.
 */
function ionicStartHelpersAtStart(): Plugin {
  return {
    name: 'ionic-start-helpers-at-start',
    transform(code, id) {
      if (!DRAWN_AT_START.test(id)) return null;
      const taken: string[] = [];
      const out = code.replace(/import\("(\.\/p-[\w-]+\.js)"\)/g, (whole, file: string) => {
        const helper = readFileSync(new URL(file, `file://${id}`), 'utf8');
        if (IOS_ONLY_HELPER.test(helper)) return whole;
        taken.push(`import * as startHelper${taken.length} from "${file}";`);
        return `Promise.resolve(startHelper${taken.length - 1})`;
      });
      if (taken.length === 0) throw new Error(`${id}: no helper import to take in`);
      return `${taken.join('\n')}\n${out}`;
    },
  };
}

/**
 * Ionic React makes its navigation wrapper's element with a call it does not mark as free of side
 * effects, so the navigation element (and its transitions) stayed in the screens' chunk though the
 * module draws its own screen stack. Marked, it goes while unused.
 */
function unusedNavApart(): Plugin {
  const call = 'const IonNavInner = createReactComponent(';
  return {
    name: 'unused-nav-apart',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT_INDEX.test(id)) return null;
      if (!code.includes(call)) throw new Error(`${id}: no "${call}" to mark`);
      return code.replace(call, call.replace('= ', '= /*@__PURE__*/ '));
    },
  };
}

const IONIC_CORE_INDEX = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Ionic's page transition for iOS is loaded on demand by its navigation, in the iOS look alone, but its
 * components' index re-exports it, and a module imported statically anywhere is bundled there: it sat in
 * the chunk of the screens. Nothing here imports it, so the re-exports go and it loads only where used.
 */
function iosTransitionApart(): Plugin {
  const cut = (code: string, id: string, what: RegExp) => {
    if (!what.test(code)) throw new Error(`${id}: no re-export of iosTransitionAnimation found`);
    return code.replace(what, '');
  };
  return {
    name: 'ios-transition-apart',
    transform(code, id) {
      if (IONIC_CORE_INDEX.test(id))
        return cut(code, id, /export\s*\{\s*iosTransitionAnimation\s*\}\s*from\s*"\.\/p-[\w-]+\.js";?/);
      if (IONIC_REACT_INDEX.test(id)) return cut(code, id, /\biosTransitionAnimation, /);
      return null;
    },
  };
}

/**
 * The entry imports the screens and the page engine only once the sign-in is on its way, each a round
 * trip after the last on a slow link. Preloading the chunks it imports at start-up fetches them beside it,
 * and leaves the running for later.
 */
function preloadStartChunks(): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return [];
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || !chunk || chunk.type !== 'chunk') return;
          files.add(file);
          for (const f of chunk.imports) add(f);
        };
        for (const file of ctx.chunk.dynamicImports) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk' && neededAtStart(chunk.facadeModuleId)) add(file);
        }
        files.delete(ctx.chunk.fileName);
        for (const f of ctx.chunk.imports) files.delete(f);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** Plugins the sign-in calls before it sends anything: the connection probe and the preference store. */
const CALLED_BY_SIGN_IN = /[\\/]@capacitor[\\/](network|preferences)[\\/]dist[\\/]esm[\\/]index\.js$/;

/**
 * The web sides of the plugins the sign-in calls join the start-up chunk. Loaded on demand, each put a
 * module load between the host's answer and the sign-in request, behind whatever the main thread was
 * doing (the first screen, the page engine's evaluation): 300 ms at 4× CPU.
 */
function signInPluginsAtStart(): Plugin {
  return {
    name: 'sign-in-plugins-at-start',
    transform(source, id) {
      if (!CALLED_BY_SIGN_IN.test(id)) return null;
      if (!source.includes("import('./web')")) throw new Error(`${id}: no import('./web') to take in`);
      return `import * as startWeb from './web';\n${source.replace("import('./web')", 'Promise.resolve(startWeb)')}`;
    },
  };
}

/**
 * The chart library's chunk asks V8 to compile all its functions as it streams in, off the main thread:
 * compiled lazily instead, at a chart's first draw, they took a third of that task. Put after minifying,
 * which would drop the comment.
 */
const CHART_ENGINE_MODULE = /[\\/]src[\\/]page[\\/]charts[\\/]chartEngine\.ts$/;
const compileHint = (chunk: { facadeModuleId: string | null }) =>
  CHART_ENGINE_MODULE.test(chunk.facadeModuleId ?? '') ? '//# allFunctionsCalledOnLoad' : '';

// Relative asset paths: the same build runs under any path of a host's server or from a device's files.
export default defineConfig({
  base: './',
  plugins: [
    react(),
    unusedNavApart(),
    ionicWrappersApart(),
    ionicStartHelpersAtStart(),
    iosTransitionApart(),
    signInPluginsAtStart(),
    preloadStartChunks(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: { postBanner: compileHint },
      treeshake: {
        // Ionic's component files declare no side effects of their own; without this hint every component
        // is bundled whether used or not.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
      },
    },
  },
});
