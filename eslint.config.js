// Lint of every workspace: ESLint's and typescript-eslint's recommended rules with type information,
// Vue's recommended rules for the screens and components, and a few rules this code keeps to.
// Formatting is Prettier's business (npm run format), so stylistic rules stay off.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '*/src/components.d.ts',
      'app/public/**',
      'server/data/**',
      'server/uploads/**',
      'test-results/**',
      'e2e/.artifacts/**',
      '.bench/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: {
          // files of no workspace's tsconfig: the build and test configs and the root scripts
          allowDefaultProject: [
            'vitest.config.ts',
            'server/vitest.config.ts',
            'protocol/vitest.config.ts',
            'app/vite.config.ts',
            'app/build/*.ts',
            'console/vite.config.ts',
          ],
          defaultProject: 'tsconfig.base.json',
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // plain JavaScript, and the picture generator, whose packages are installed only when it runs
    files: ['**/*.js', '**/*.mjs', 'scripts/pictures/**/*.ts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    rules: {
      // it takes an assertion that steers a generic's inference (reactive({ status: 'none' as SlotStatus }))
      // for a needless one, and its fix then breaks the type check
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // an async function states that it answers with a promise, awaited inside or not
      '@typescript-eslint/require-await': 'off',
      // failures carry the platform's { errMsg } records and the service's envelopes, as their callers expect
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // unions list the known values beside the open type ('toast' | 'modal' | string) as documentation
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // components keep the names the app's templates use (opGoodsItem, myListFooter)
      'vue/component-definition-name-casing': 'off',
      // props carry the service's field names (active_type, village_id)
      'vue/prop-name-casing': 'off',
    },
  },
  {
    // quietly() settles every load it is handed and never rejects
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'file', name: 'quietly', path: 'app/src/composables/quiet-load.ts' }] },
      ],
    },
  },
  {
    // a screen is named by its route path (pages/mall/cart.vue)
    files: ['app/src/pages/**/*.vue', 'app/src/App.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // tests read loosely typed answers and component internals, spy on methods and draw small components inline
    files: ['**/*.test.ts', '**/testing/**/*.ts', '**/testing.ts', 'e2e/**/*.ts', 'server/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  prettier,
);
