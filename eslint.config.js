import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import noUnboundHandler from './scripts/lint/no-unbound-handler.js'

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    plugins: { tavirel: { rules: { 'no-unbound-handler': noUnboundHandler } } },
    rules: { 'tavirel/no-unbound-handler': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // TypeScript checks names; the core rule does not know the DOM and Node globals.
      'no-undef': 'off',
    },
  },
  {
    // Pages reach the network only through the endpoint map (`this.api.call`), so every call has
    // its parameters and reply typed and the map stays the one list of what the app asks.
    files: ['src/pages/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='$http']",
          message: 'Pages call the server through this.api.call (the endpoint map), not $http.',
        },
      ],
    },
  },
  {
    // The layers under the pages never reach up into them; a page's own pieces stay with it.
    files: ['src/{app,components,models,util,platform,im,api}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@/pages/*', '**/pages/*'], message: 'Only pages import from pages/.' }],
        },
      ],
    },
  },
  {
    // Tests still open page models untyped in places; the rule holds for the app and the sandbox.
    files: ['test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
)
