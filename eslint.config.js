import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'auto-imports.d.ts', 'components.d.ts', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A path is written once, in contract/: the client calls by endpoint object, `call(endpoint, body)`.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(get|post)$/] > Literal.arguments[value=/^\\//]",
          message: 'Call the endpoint of contract/ instead: call(endpoint, body).',
        },
      ],
    },
  },
  {
    // Benchmarks and scripts print their figures; the app and the stand-in log through pino only.
    files: ['src/**', 'server/**', 'contract/**'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
);
