const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

module.exports = [
  ...expoConfig,
  {
    ignores: [
      'tsconfig*.json',
      'dist*/**',
      'android/**',
      'ios/**',
      'bench/blank/**',
      '.scratch/**',
      'node_modules/**',
    ],
  },
  {
    files: ['*.js', 'config/**/*.js', 'plugins/**/*.js', 'scripts/**/*.cjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // An interface and the registry token of the same name are one service type.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
];
