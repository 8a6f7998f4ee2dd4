/*
 * Lints the module and its reference service, and turns the layering of the source folders into
 * import errors. Two kinds of check work together: the zones in layerZones compare the file an
 * import resolves to, found through the TypeScript resolver, while the no-restricted-imports
 * patterns compare the path as written in the import. Broad objects come first and narrower ones
 * for the host kit, platform adapters, views and server follow. When several objects match one
 * file, the later object's options for a rule replace the earlier ones instead of merging with
 * them, so the order of the objects matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Views talk to the service only through the hub: the transport and the endpoint catalogue stay below it.
const viewDirs = ['src/shell', 'src/page', 'src/controls', 'src/grid', 'src/pickers', 'src/attachments'];
// The folders that draw one part of a page; the page screen composes them.
const viewFolders = ['src/controls', 'src/pickers', 'src/grid', 'src/attachments'];
const allOf = (...dirs) => dirs.map((d) => `./${d}`);

/**
 * The layers run one way: base and models at the bottom, then platform adapters, the hub, the page
 * session, the views, the page screen; the shell sits beside the views and knows no page.
 */
const layerZones = [
  {
    target: './src/base',
    from: allOf(
      'src/models',
      'src/platform',
      'src/api',
      'src/session',
      'src/shell',
      'src/page',
      ...viewFolders,
    ),
    message: 'The base folder is used by every layer, so it imports none of them.',
  },
  {
    target: './src/models',
    from: allOf('src/platform', 'src/api', 'src/session', 'src/shell', 'src/page', ...viewFolders),
    message: 'Records know no transport and no screen.',
  },
  {
    target: './src/platform',
    from: allOf('src/api', 'src/session', 'src/shell', 'src/page', ...viewFolders),
    message: 'Platform adapters know no service and no screen; they may use the base folder only.',
  },
  {
    target: './src/api',
    from: allOf('src/session', 'src/shell', 'src/page', ...viewFolders),
    message: 'The hub and the transport know no screen and no page session.',
  },
  {
    target: './src/session',
    from: allOf('src/shell', 'src/page', ...viewFolders),
    message: 'The page session knows no screen.',
  },
  {
    target: viewFolders.map((d) => `./${d}`),
    from: './src/page',
    message: 'Views are composed by the page screen and never import it.',
  },
  {
    target: './src/shell',
    from: allOf('src/page', ...viewFolders),
    message: 'The shell opens the page through the page opener and knows neither the page nor its views.',
  },
  {
    target: [
      ...allOf('src/base', 'src/models', 'src/platform', 'src/api', 'src/session', 'src/shell', 'src/page'),
      ...allOf(...viewFolders),
      './src/main.tsx',
    ],
    from: './src/hostkit',
    message: "The host kit is the host page's side of the channel; the module never imports it.",
  },
  {
    target: './server',
    from: './src',
    message: 'The reference service is an independent peer of the module.',
  },
];

/**
 * The first object holds only ignores, which makes it apply to the whole run; with another key
 * beside it, it would narrow just that object. The host kit object sets
 * import-x/no-restricted-paths again, so its single zone replaces layerZones for those files:
 * anything under src is refused except src/hostkit, as except is relative to from. Host kit tests
 * are left out of it and keep layerZones, where no zone targets their folder. Platform adapters
 * use the typescript-eslint form of no-restricted-imports for allowTypeImports, which lets a
 * type-only import of a model pass while a value import fails.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      '.e2e-data',
      'server/host/vendor',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
    },
  },
  {
    files: ['src/hostkit/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: './src/hostkit',
              from: './src',
              except: ['./hostkit'],
              message: 'The host kit ships to host pages on its own, so it imports nothing of the module.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/models/**'],
              allowTypeImports: true,
              message: 'Platform adapters may name record types, never decode records.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: viewDirs.map((d) => `${d}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/api/UserServices',
                '**/api/UserServices.*',
                '**/api/ApiReqResServices',
                '**/api/ApiReqResServices.*',
              ],
              message:
                'Views reach the service through the hub (DynamicPageBloc), never the transport or the endpoints.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Views never call fetch; go through the hub.' },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The reference service is an independent peer of the module.' },
          ],
        },
      ],
    },
  },
);
