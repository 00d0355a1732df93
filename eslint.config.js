import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

// Imports flow one way: platform → models → services and store → utils and components → screens.
// The preference wrappers, constants, event bus and text globals live under utils/ but sit beneath
// the services, so the lower layers may use those few and nothing else of utils/.
const layer = (folders, message, patterns) => ({
  files: folders.map((folder) => `app/src/${folder}/**`),
  ignores: ['**/*.test.*', 'app/src/platform/testing/**'],
  rules: { 'no-restricted-imports': ['error', { patterns: patterns.map((regex) => ({ regex, message })) }] },
});
const upTo = (...folders) => `(^|/)(${folders.join('|')})(/|$)`;
const shell = '(^|/)(MyApp|AppTheme|main)$';
const utilsAboveCore = '(^|/)utils/(?!AppConstant$|Extensions/(shared_pref|LiveStream|Constants)$)';
const appLayers = [
  layer(
    ['platform'],
    'The platform layer talks to the server and the device; it imports nothing of the app above it.',
    [upTo('models', 'services', 'store', 'utils', 'components', 'screens', 'language'), shell],
  ),
  layer(['models', 'language'], 'Records and text tables sit beneath services, store, helpers and screens.', [
    upTo('services', 'store', 'components', 'screens'),
    utilsAboveCore,
    shell,
  ]),
  layer(['services', 'store'], 'Services and the store sit beneath the helpers, components and screens.', [
    upTo('components', 'screens'),
    utilsAboveCore,
    shell,
  ]),
  layer(['screens'], 'Screens reach the platform through services and helpers.', [upTo('platform'), shell]),
  layer(
    ['utils', 'components'],
    'Only screens open screens: take a callback (onOpen, onViewAll) and let the screen decide.',
    [upTo('screens'), shell],
  ),
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'data/**',
      'app/public/**',
      'app/dev-dist/**',
      'e2e/artifacts/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    // Each file is checked against the tsconfig nearest to it (app, server, or the root one for the rest).
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'app/tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Off: an async function without await still turns a throw into a rejection, which callers rely on.
      '@typescript-eslint/require-await': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Packages cannot import our files back: leaving them out spares parsing all of node_modules.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // A screen opens the others through the lazy registry (screens/routes.ts), which imports them only
    // with import(): that circle is how each screen stays its own chunk, so only static circles count here.
    files: ['app/src/screens/**'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'server/test/**', 'e2e/**', 'soak/**', 'bench/**'],
    rules: {
      // Off in tests: answers are read from JSON as `any` on purpose, and the expectations check their shape.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: [
      'scripts/**',
      'bench/**',
      'soak/**',
      'e2e/**',
      'server/src/seed-cli.ts',
      'server/src/notify-cli.ts',
      'server/src/backup-cli.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  ...appLayers,
  {
    // Only http/ knows about status codes and replies; the rest of the server raises a Refusal.
    files: ['server/src/**'],
    // server.ts and main.ts put the app together, so they stand above http/.
    ignores: ['server/src/http/**', 'server/src/server.ts', 'server/src/main.ts', '**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)http/',
              message:
                'Only http/ chooses statuses and writes error bodies: raise a Refusal (errors/refusal.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
