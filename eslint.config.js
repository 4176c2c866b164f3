import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const uiPackages = {
  paths: ['react', 'react-dom'],
  patterns: ['@ionic/*', '@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'],
};

// Ionic React's overlay components and hooks would bring the overlays into the start-up script.
const ionicOverlays = ['IonActionSheet', 'IonAlert', 'IonLoading', 'IonPopover', 'IonToast'];
const ionicReactParts = [
  {
    name: '@ionic/react',
    importNames: [
      ...ionicOverlays,
      'useIonActionSheet',
      'useIonAlert',
      'useIonLoading',
      'useIonModal',
      'useIonPopover',
      'useIonToast',
    ],
    message:
      "Use Ionic's core controllers (src/screens/common/overlays.ts): from @ionic/react the overlay ships in the start-up script.",
  },
];
// Ionic's elements come from src/ionic/, one module each (ion_item_sliding.ts gives
// IonItemSliding), also those not written yet. From @ionic/react they would all ship in the
// start-up script, which holds that package as one module.
const ionicElements = {
  group: ['@ionic/react'],
  importNamePattern: `^Ion(?!(${ionicOverlays.join('|')})$)[A-Z]\\w*$`,
  message:
    'Import it from src/ionic/ (add its module there): from @ionic/react it ships in the start-up script.',
};
const nativePlugins = ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'];

// Layers point down: storage, the model, services and platform modules never reach up into the
// screens, start-up or the app shell. A rule of its own, so that it adds to the import rules
// above instead of replacing them for these files.
const upperLayers = {
  regex: '^(\\.\\./)+(screens|startup|app)(/|$)',
  message: 'Screens, start-up and the app sit above this layer: move what both need down.',
};
// The app opens its boxes by a checked name: the model's box(), openBox() and useBox().
const typedBoxes = {
  group: ['**/storage', '**/storage/react'],
  importNames: ['box', 'openBox', 'useBox'],
  message: 'Take it from src/model/ (boxes.ts, use_box.ts), where a misspelt box does not compile.',
};
const typedBoxAccess = ['src/model/boxes.ts', 'src/model/use_box.ts'];
const lowerLayers = ['src/storage/**', 'src/model/**', 'src/services/**', 'src/platform/**'];

export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', 'dist-*', 'test-results*', 'playwright-report*'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The app runs in the browser; its unit tests, the tools, the browser tests' and benchmarks'
  // drivers, the server and the configuration files run in Node.
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.test.ts', 'tools/**', 'e2e/**', 'bench/**', 'server/**', '*.{js,mjs,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Only the platform modules talk to native plugins; Ionic's elements come from src/ionic/.
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ionicReactParts, patterns: [ionicElements, { group: nativePlugins }] },
      ],
    },
  },
  {
    files: ['src/ionic/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: nativePlugins }] },
  },
  {
    files: ['e2e/**', 'bench/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ionicReactParts, patterns: [ionicElements] }],
    },
  },
  // Engines stay free of the UI toolkit and of native plugins.
  {
    files: [
      'src/storage/**/*.ts',
      'src/model/**/*.ts',
      'src/deps/drawing/**/*.ts',
      'src/services/**/*.ts',
      'src/deps/value_slider/**/*.ts',
      // Screens' logic, actions and record transforms live in .ts files; views in .tsx.
      'src/screens/**/*.ts',
    ],
    ignores: [
      'src/storage/react.ts',
      // The few hook and overlay modules of the screens.
      'src/screens/breathing/page_leave.ts',
      'src/screens/common/ask_for_text.ts',
      'src/screens/common/no_swipe_back.ts',
      'src/screens/common/overlays.ts',
      'src/screens/onboarding/fade_transition.ts',
      'src/screens/onboarding/refuse_back.ts',
    ],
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
  // Tests may open any box; the app's own code opens its boxes through the model.
  {
    files: ['src/**'],
    ignores: [...typedBoxAccess, '**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [typedBoxes] }] },
  },
  {
    files: lowerLayers,
    ignores: [...typedBoxAccess, '**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [upperLayers, typedBoxes] },
      ],
    },
  },
  {
    files: [...typedBoxAccess, ...lowerLayers.map((layer) => `${layer}/*.test.ts`)],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [upperLayers] }] },
  },
);
