import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const uiPackages = {
  paths: ['react', 'react-dom'],
  patterns: ['@ionic/*', '@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'],
};

export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', 'dist-*', 'test-results*', 'playwright-report*'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Only the platform modules talk to native plugins.
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'] },
      ],
    },
  },
  // Engines stay free of the UI toolkit and of native plugins.
  {
    files: [
      'src/storage/**/*.ts',
      'src/deps/drawing/**/*.ts',
      'src/services/**/*.ts',
      'src/screens/breathing/breathing_{state,run,actions,animator}*.ts',
    ],
    ignores: ['src/storage/react.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: uiPackages.paths,
          patterns: uiPackages.patterns,
        },
      ],
    },
  },
);
