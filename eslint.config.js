// Flat config: Expo's rules, typed TypeScript rules, hooks rules, Prettier last.
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');

module.exports = [
  ...expoConfig,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-unresolved': 'off',
    },
  },
  {
    // The web export's tree shaking reads the names a module exports through `export *` from plain
    // declarations only: a name exported by destructuring would be missing wherever it is re-exported.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.type!="Identifier"]',
          message:
            'Export each name in a declaration of its own (tree shaking does not see names exported by destructuring).',
        },
      ],
    },
  },
  {
    // Sizes go through the layout-scaling adapter: the library itself scales by the window's width
    // at load, which in a desktop browser made a label three times its size beside its neighbours.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/layoutScale/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-size-matters', message: "Import the scaling functions from '@/platform/layoutScale'." },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures call `use`, which is not a React hook.
    files: ['e2e/**/*.ts', 'devservice/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  prettier,
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'devservice/media/', 'bench/fixture-app/', 'coverage/', '*.config.js', 'jest/*.js'],
  },
];
