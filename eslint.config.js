const js = require('@eslint/js');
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

const srcImports = {
  group: ['**/src/**', '../../src/*', '../../../src/*'],
  message: 'A package never imports from the application (src/).',
};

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
);
