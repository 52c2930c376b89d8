// Lint of the reference backend: typed rules for the server, its tests and its load script (Node),
// the recommended rules for the hosted pages (browser modules). The packages resolve from the
// repository root, which has them as development dependencies.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const here = dirname(fileURLToPath(import.meta.url));

const readonly = (names) => Object.fromEntries(names.map((name) => [name, 'readonly']));
const nodeGlobals = readonly([
  'process', 'console', 'Buffer', 'URL', 'URLSearchParams', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval',
  'setImmediate', 'clearImmediate', 'performance', 'fetch', 'FormData', 'Blob', 'AbortSignal', 'AbortController', 'TextEncoder',
  'TextDecoder', 'structuredClone', 'queueMicrotask',
]);
const browserGlobals = readonly([
  'window', 'document', 'navigator', 'location', 'history', 'console', 'fetch', 'URL', 'URLSearchParams', 'WebSocket',
  'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame',
  'Event', 'CustomEvent', 'HTMLElement', 'Node', 'Audio', 'getComputedStyle', 'matchMedia', 'performance', 'AbortController',
]);

export default tseslint.config(
  { ignores: ['node_modules/**', 'data/**'] },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: nodeGlobals,
      parserOptions: { projectService: true, tsconfigRootDir: here },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // A promise is awaited, returned, or given a .catch; `void promise` would drop its failure.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: false,
          // node:test runs the suites it is given; their promises are its own.
          allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] }],
        },
      ],
      // Fastify handlers and hooks are async so that what they return, or the refusal they throw,
      // is the answer, whether or not they wait for anything.
      '@typescript-eslint/require-await': 'off',
      // Fastify takes async hooks and handlers; a void-returning callback slot is fine for them.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, properties: false } }],
    },
  },
  {
    // Tests read replies as loosely typed JSON on purpose: a reply of the wrong shape fails an assertion.
    files: ['test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['pages/**/*.js'],
    languageOptions: { sourceType: 'module', globals: browserGlobals },
    // `({ speaker, ...rest }) => rest` drops a member on purpose.
    rules: { 'no-unused-vars': ['error', { ignoreRestSiblings: true }] },
  },
);
