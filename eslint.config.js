const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const checkFile = require('eslint-plugin-check-file');

const zodEntry = { name: 'zod', message: "Use 'zod/mini' (tree-shakable form)." };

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
      'import/no-cycle': ['error', { maxDepth: 10, ignoreExternal: true }],
      // The full zod entry loads all its locales: about 40 % of the web start script once.
      'no-restricted-imports': ['error', { paths: [zodEntry] }],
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
    // The web has its own router (web_router.ts): React Navigation stays on the phones.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/app/app_navigator.tsx',
      'src/app/use_app_navigation.ts',
      'src/**/*.native.ts',
      'src/**/*.native.tsx',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [zodEntry],
          patterns: [
            {
              group: ['@react-navigation/*'],
              message: 'Phones only: import it in app_navigator.tsx or use_app_navigation.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app.config.ts'],
    rules: { 'check-file/filename-naming-convention': 'off' },
  },
]);
