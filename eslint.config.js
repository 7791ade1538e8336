import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const noDev = { group: ['**/dev/**', '../../dev/*'], message: 'The app never imports the stand-ins.' };
const noCapacitor = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Only src/platform reaches Capacitor.',
};
const noUiInLogic = {
  patterns: [
    noDev,
    noCapacitor,
    {
      group: ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*'],
      message: 'Logic layers import no React or Ionic.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noDev] }],
    },
  },
  {
    files: [
      'src/models/**',
      'src/providers/**',
      'src/repositories/**',
      'src/managers/**',
      'src/usecases/**',
      'src/blocs/**',
      'src/logger/**',
      'src/utilities/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', noUiInLogic] },
  },
  {
    files: ['src/pages/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noDev,
            noCapacitor,
            {
              group: ['@/platform/**', '**/src/platform/**', '../../platform/**', '../../../platform/**'],
              message: 'Pages and widgets reach the platform through services.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
