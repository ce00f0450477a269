import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/layers.js';

export default tseslint.config(
  {
    // android/: the native project; its assets/public is the copied web build
    ignores: ['dist', 'dist-*', 'dev-dist', 'node_modules', 'e2e/artifacts', 'coverage', 'bench/results', 'android'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-control-regex': 'off',
    },
  },
  {
    // useTestPlatform / useBrowser are Vitest set-up helpers, not React hooks
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'test/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // the layers: core → ports; features → core, shared; app on top (eslint/layers.js).
    // Tests may put the layers together, as the app's start-up does.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    // Ionic components only later screens use come from shared/ui/ionic, one file
    // each: taken from @ionic/react (one module, bundled with the first screen),
    // their code would ride in the first chunk (docs/architecture.md, Start-up)
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/shared/ui/ionic/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonBackButton',
                'IonChip',
                'IonFab',
                'IonInput',
                'IonItem',
                'IonItemOption',
                'IonItemOptions',
                'IonItemSliding',
                'IonLabel',
                'IonList',
                'IonListHeader',
                'IonProgressBar',
                'IonRange',
                'IonSearchbar',
                'IonSegment',
                'IonSegmentButton',
                'IonTextarea',
                'IonTitle',
                'IonToggle',
                'useIonAlert',
                'useIonToast',
              ],
              message: 'use o de shared/ui/ionic: o de @ionic/react vem com a primeira tela',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // core never reaches the DOM, React or Ionic
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'jotai/react'], message: 'core não depende da interface' }],
        },
      ],
    },
  },
);
