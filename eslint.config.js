/*
 * Builds the lint rules for the whole repository as one flat list, in which a later entry
 * overrides earlier ones for the files both match. Shared presets come first, then the TypeScript
 * parser for script blocks in Vue files, then the project's own rules.
 */
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * Order matters: prettier stays last so that it can switch off formatting rules the presets turned
 * on. An entry holding nothing but ignores applies to the whole run, not to one preset.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // A spread list becomes call arguments: a long one overflows the stack.
    files: ['imsdk/**/*.ts', 'app/**/*.ts', 'app/**/*.vue'],
    ignores: ['**/*.test.ts', '**/__tests__/**', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(push|unshift|splice|apply)$/] > SpreadElement',
          message: 'Append item by item (or concat): a spread list may be too long for a call.',
        },
        {
          selector: "CallExpression[callee.object.name='Math'] > SpreadElement",
          message: 'Fold the list instead: a spread list may be too long for a call.',
        },
      ],
    },
  },
  prettier,
)
