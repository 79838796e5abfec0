// Lint for the app, the stand-in, the tests, the benchmarks and the config files.
// `npm run lint` runs it with no warning allowed.
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default defineConfig(
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', 'coverage/', 'screenshots/', 'test-results/', 'bench/_scratch/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A parameter a signature needs but the body does not use is marked with a leading "_".
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Templates keep an element with its attributes and short text on one line; the line
      // breaks these ask for are layout only.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // Component names are the system's own (canSendList, ACCJ_datasTableView, Multimeter_nolcd).
      'vue/component-definition-name-casing': 'off',
      'vue/multi-word-component-names': ['error', { ignores: ['Multimeter'] }],
      // Pages take the device record's own keys as props.
      'vue/prop-name-casing': ['error', 'camelCase', { ignoreProps: ['DeviceId', 'DeviceName'] }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
    rules: {
      // The type check finds undefined names, DOM types included (what typescript-eslint turns
      // off for .ts files it does not know to turn off for .vue).
      'no-undef': 'off',
    },
  },
  {
    // A test defines the small components it mounts beside the cases that use them.
    files: ['test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
