const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const checkFile = require('eslint-plugin-check-file');

// Left out of the web bundle (metro.config.js).
const NAVIGATION_IMPORTS = [
  '@react-navigation/native',
  '@react-navigation/core',
  '@react-navigation/routers',
].map((name) => ({
  name,
  importNames: ['TabRouter', 'TabActions', 'DrawerRouter', 'DrawerActions'],
  message: 'Not in the web bundle (see metro.config.js).',
}));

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
      'no-restricted-imports': [
        'error',
        {
          paths: [
            // axios loads with the first request (http_client.ts); an import elsewhere would put
            // it back into the web start script. Type imports are fine.
            {
              name: 'axios',
              allowTypeImports: true,
              message: 'Send through the shared HttpClient (core/http); axios loads lazily.',
            },
            ...NAVIGATION_IMPORTS,
          ],
        },
      ],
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
    // Where axios itself is used: the lazily loaded transports, and code that never ships.
    files: [
      'src/core/http/axios_transport.ts',
      'src/test_support/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'local_service/**',
      'scripts/**',
      'e2e/**',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: NAVIGATION_IMPORTS }] },
  },
  {
    files: ['app.config.ts'],
    rules: { 'check-file/filename-naming-convention': 'off' },
  },
]);
