const js = require('@eslint/js');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');
const importX = require('eslint-plugin-import-x');
const reactHooks = require('eslint-plugin-react-hooks');
const tseslint = require('typescript-eslint');

const reactImports = {
  paths: [
    { name: 'react', message: 'Controllers and packages stay free of React: move view code to a screen.' },
    { name: 'react-native', message: 'Controllers and packages stay free of react-native: ask a platform port.' },
  ],
  patterns: [
    { group: ['react/*', 'react-native/*', 'react-dom', 'react-dom/*'], message: 'No React in controllers and packages.' },
  ],
};

/**
 * Judged by the path as written in the import, so '../../src/app/root' is reported wherever the
 * importing file lies.
 */
const srcImports = {
  group: ['**/src/**', '../../src/*', '../../../src/*'],
  message: 'A package never imports from the application (src/).',
};

// The floors of the house, from the top. A file sees its own floor and the floors below it, never one
// above; features sit side by side and reach each other by route name only (see the README's
// "How the code is laid out").
const features = ['home', 'login', 'account', 'discover', 'recording', 'records', 'record-detail', 'search'];
const floors = [
  { name: 'start-up (index.ts, src/root.tsx, src/main.ts)', paths: ['index.ts', 'src/root.tsx', 'src/main.ts'] },
  { name: 'composition root (src/app)', paths: ['src/app'] },
  { name: 'features (src/<feature>)', paths: features.map((feature) => `src/${feature}`) },
  { name: 'shared kernel (src/shared)', paths: ['src/shared'] },
  {
    name: 'base (components, blocs, repositories, routers, models, utils, platform, settings)',
    paths: ['src/components', 'src/blocs', 'src/repositories', 'src/routers', 'src/models', 'src/utils', 'src/platform',
      'src/types', 'src/app-container.ts', 'src/build-settings.ts', 'src/environment.ts', 'src/environment-source.ts',
      'src/environment-source.web.ts'],
  },
  { name: 'packages', paths: ['packages'] },
];

const floorZones = floors.flatMap((floor, index) =>
  floors.slice(0, index).map((above) => ({
    target: floor.paths,
    from: above.paths,
    message: `The ${floor.name} floor may not see the ${above.name} floor above it.`,
  })),
);
const featureZones = features.map((feature) => ({
  target: `src/${feature}`,
  from: features.filter((other) => other !== feature).map((other) => `src/${other}`),
  message: `Features sit side by side: src/${feature} reaches another feature by route name, never by importing its files.`,
}));
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.test-support.ts', '**/*.test-support.tsx', '**/browser-harness/**'];

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'server/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  // The rules of hooks, everywhere: a function named like a hook (`useX`) is one.
  {
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Typed rules for the app and the packages: a promise is awaited, returned, or handed to
  // fireAndForget (@app/log), which logs its failure; `void promise` would drop it silently.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'packages/**/*.ts', 'packages/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
  // Layers: controllers and packages import no React and no react-native …
  {
    files: ['packages/**/*.ts', 'packages/**/*.tsx', 'src/**/*.bloc.ts', 'src/**/*.cubit.ts'],
    ignores: ['packages/mobile-ui/**', 'packages/bloc/react.ts', 'packages/bloc/react-bindings.tsx', 'packages/bloc/react-bindings.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { ...reactImports, patterns: [...reactImports.patterns, srcImports] }] },
  },
  // … and packages never reach into the application.
  {
    files: ['packages/mobile-ui/**', 'packages/bloc/react.ts', 'packages/bloc/react-bindings.tsx', 'packages/bloc/react-bindings.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [srcImports] }] },
  },
  // The floors, and no circles among the modules of the app and the packages.
  {
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx', 'packages/**/*.ts', 'packages/**/*.tsx'],
    ignores: testFiles,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${__dirname}/tsconfig.json` })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: [...floorZones, ...featureZones] }],
      'import-x/no-cycle': 'error',
    },
  },
);
