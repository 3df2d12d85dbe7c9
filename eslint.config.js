/*
 * Builds ESLint's flat config as one list, where a later entry wins over an earlier one for the
 * files both match. The recommended sets come first, then parsers and globals by path, then the
 * project's own rule changes and the layer blocks. Prettier's entry stands last so that it can
 * switch off formatting rules the sets before it turned on.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier/flat';
import globals from 'globals';
import { layerBlocks } from './build/layers.mjs';

/**
 * The first entry holds nothing but ignores, which makes them count for the whole run; beside
 * another key they would limit that one entry.
 */
export default [
  {
    ignores: [
      'dist/**',
      'dist-harness/**',
      'dist-demo/**',
      'dist-bench-bare/**',
      'tmp/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'e2e-artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  { files: ['src/**/*.{ts,vue}'], languageOptions: { globals: { ...globals.browser } } },
  {
    files: [
      'standin/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.mjs',
      '*.config.{js,ts}',
      'src/**/*.spec.ts',
      'src/test/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'off',
    },
  },
  ...layerBlocks(),
  prettier,
];
