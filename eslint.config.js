/*
 * ESLint's flat configuration for the app, its tests and its scripts. Entries apply from top to
 * bottom, and for a matching file a later setting replaces an earlier one. The recommended presets
 * come first, then the project's rules with the local `kumo` plugin, then looser rules for tests,
 * and last the removal of type-aware rules for plain JavaScript.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint-rules/layers.js';

/**
 * Keep the order of the entries: above the type-checked preset, the test entry's `off` settings
 * would be switched on again, and the last entry must follow the project's rules to undo
 * type-aware ones such as `no-floating-promises` for `.js` and `.mjs` files. The first object
 * holds nothing but `ignores`, which makes it global; with another key it would limit that object
 * alone. The `waitForFunction` selector matches an async function written directly as an argument,
 * not one passed by name.
 */
export default tseslint.config(
  {
    ignores: [
      // Every build output: the app's and each browser test page's.
      'dist',
      'dist-*',
      '.vitest-reports',
      'node_modules',
      'test-results',
      'src/i18n/en/**',
      'src/i18n/zh/**',
      'dev-service/fixtures/**',
      'dev-service/.media-cache/**',
      '.test-cache/**',
      '.cache/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, kumo: layers },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      'no-control-regex': 'off',
      'kumo/layers': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      // waitForFunction takes a promise for a truthy answer and returns at once: poll an
      // evaluate instead.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='waitForFunction'] > :matches(ArrowFunctionExpression, FunctionExpression)[async=true]",
          message:
            'waitForFunction does not await an async predicate; use expect.poll(() => page.evaluate(...)).',
        },
      ],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
