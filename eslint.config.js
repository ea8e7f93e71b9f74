import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'src/components.d.ts',
      '.reports/**',
      'server/data/**',
      'test-results/**',
      // The native projects hold a copy of the built app after a sync.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Only the platform layer may reach the browser's globals; everything else goes through it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test-setup.ts', 'src/testing/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'localStorage',
        'indexedDB',
        'sessionStorage',
        'navigator',
        'window',
        'document',
      ],
    },
  },
  {
    // A storage key is written once, in the key module; a copy elsewhere can drift from it unseen.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [
      'src/platform/**',
      'src/**/*.test.ts',
      'src/test-setup.ts',
      'src/testing/**',
      'src/core/storage-keys.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.property.name='kv'] > :matches(Literal, TemplateLiteral).arguments:first-child",
          message: 'Storage keys come from src/core/storage-keys.ts (screens go through the core module).',
        },
        {
          selector: 'Literal[value=/^\\$\\$/]',
          message: 'Storage keys come from src/core/storage-keys.ts (screens go through the core module).',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\$\\$/]',
          message: 'Storage keys come from src/core/storage-keys.ts (screens go through the core module).',
        },
        {
          // A server value shown as text has one rule (the server's false for an empty field shows as
          // empty); a local copy of it drifts, as the copies that printed "false" did.
          selector:
            "ArrowFunctionExpression[params.length=1] > ConditionalExpression.body[consequent.value=''][alternate.callee.name='String']",
          message: 'Show a server value with displayText of src/core/helpers/text.ts, not a local copy.',
        },
        {
          selector:
            "FunctionDeclaration[params.length=1] > BlockStatement[body.length=1] > ReturnStatement > ConditionalExpression[consequent.value=''][alternate.callee.name='String']",
          message: 'Show a server value with displayText of src/core/helpers/text.ts, not a local copy.',
        },
      ],
    },
  },
  prettier,
);
