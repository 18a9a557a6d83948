import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tokens from './build/eslint-tokens.js'

/**
 * View models, shared services and component logic reach the outside world only through their
 * context (`ctx.storage`, `ctx.timers`, `ctx.clock` …), so that the test platform can stand in
 * for the browser. These globals would slip past it.
 */
const HOST_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'Date',
  'navigator',
  'location',
].map((name) => ({ name, message: `Use the context (ctx.storage, ctx.http, ctx.timers, ctx.clock, ctx.router …) instead of ${name}.` }))

export default tseslint.config(
  {
    ignores: ['dist/', 'node_modules/', 'server/data/', 'coverage/', 'test-results/', 'screenshots/', '**/*.d.ts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    plugins: { tokens },
    // A view's colours come from src/app/tokens.css, so that a shop restyles in one place.
    rules: { 'tokens/no-hex-colour': 'error' },
  },
  {
    rules: {
      // Server records are loosely shaped; `any` at those edges is deliberate.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Screen and component names follow the routes and the shop's own words (None, user, cart).
      'vue/multi-word-component-names': 'off',
      // Layout of templates is left to the author; these rules only add noise.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      'vue/require-default-prop': 'off',
      // Props carry the shop's field names as the server spells them (shop_car_num, sku_arr).
      'vue/prop-name-casing': 'off',
      // A view receives its page instance by reference and may update the instance's own
      // reactive record; replacing a prop outright is still an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/means/**/*.ts', 'src/common/**/*.ts', 'src/components/**/*.ts'],
    // Tests run in Node beside the code and may use its clock and globals.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...HOST_GLOBALS],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date']", message: 'Use ctx.clock.now() instead of new Date.' },
        {
          selector: "MemberExpression[object.name='globalThis'][property.name=/^(window|document|localStorage|sessionStorage|fetch|setTimeout|setInterval|clearTimeout|clearInterval|Date|navigator|location)$/]",
          message: 'Use the context instead of host globals.',
        },
      ],
    },
  },
)
