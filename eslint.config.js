const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const checkFile = require('eslint-plugin-check-file');

// axios loads with the first request (http_client.ts); an import elsewhere would put it back
// into the web start script. Type imports are fine.
const AXIOS_IMPORT = {
  name: 'axios',
  allowTypeImports: true,
  message: 'Send through the shared HttpClient (core/http); axios loads lazily.',
};

// The web has its own router (web_router.ts): React Navigation stays on the phones.
const NAVIGATION_IMPORTS = {
  group: ['@react-navigation/*'],
  message: 'Phones only: import it in app_navigator.tsx or use_app_navigation.ts.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'local_service/data/**',
      'e2e/artifacts/**',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tsPlugin, 'check-file': checkFile },
    rules: {
      ...tsPlugin.configs['recommended'].rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Constants and their types share a name on purpose (a record and its constructors).
      '@typescript-eslint/no-redeclare': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // A dynamic import runs after every module has loaded, so it cannot start a cycle (the
      // late parts, src/later, import back the features that ask for them).
      'import/no-cycle': [
        'error',
        { maxDepth: 10, ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
      'no-restricted-imports': ['error', { paths: [AXIOS_IMPORT] }],
      // Left out of the web bundle (metro.config.js): use createAnimatedComponent if ever needed.
      'no-restricted-properties': [
        'error',
        ...['FlatList', 'SectionList', 'Image'].map((property) => ({
          object: 'Animated',
          property,
          message: 'Not in the web bundle (see metro.config.js).',
        })),
      ],
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        { '{src,local_service,scripts,e2e}/**/': 'SNAKE_CASE' },
      ],
    },
  },
  {
    // What the web bundle may reach: every app file but the phones' own and the tests.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/app/app_navigator.tsx',
      'src/app/use_app_navigation.ts',
      'src/**/*.native.ts',
      'src/**/*.native.tsx',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/test_support/**',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: [AXIOS_IMPORT], patterns: [NAVIGATION_IMPORTS] }],
    },
  },
  {
    // Where axios itself is used: the lazily loaded transport, and code that never ships.
    files: [
      'src/core/http/axios_transport.ts',
      'src/test_support/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'local_service/**',
      'scripts/**',
      'e2e/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/core/http/axios_transport.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NAVIGATION_IMPORTS] }] },
  },
  {
    files: ['app.config.ts'],
    rules: { 'check-file/filename-naming-convention': 'off' },
  },
]);
