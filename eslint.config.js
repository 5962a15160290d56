import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const deviceOnlyInPlatform = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/capacitor-*'],
  message: 'Screens and services reach the device through app/src/platform.',
};

/** The app shares the backend's contract (its operations and their schemas), nothing else of it. */
const backendOnlyContract = {
  regex: '(^|/)backend/(?!src/contract/)',
  message: 'The app imports only backend/src/contract of the backend.',
};

/**
 * Ionic's components come from app/src/utilities/ionic, each its own element wrapper: Ionic React's
 * one module would bring every component any screen uses onto the first screen.
 */
const ionicOnlyThroughWrappers = {
  regex: '^(@ionic/react$|@ionic/core/components/|ionicons/components/)',
  message: "Take Ionic's components from app/src/utilities/ionic.",
};

const utilitiesNeverReachUp = {
  regex: '^(\\.\\./)+(widgets|views)(/|$)',
  message: 'Utilities and data never import widgets or views: hand them in from above.',
};

/**
 * One config per zone. Static imports are held by `no-restricted-imports`; a lazy `import()` of
 * the same module is held to the same patterns.
 */
function importZones(zones) {
  return zones.map(({ files, refused: own, device = true, wrapsIonic = false }) => {
    const refused = [
      ...own,
      backendOnlyContract,
      ...(wrapsIonic ? [] : [ionicOnlyThroughWrappers]),
    ];
    return {
      files,
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: device ? [deviceOnlyInPlatform, ...refused] : refused },
        ],
        'no-restricted-syntax': [
          'error',
          ...refused.map(({ regex, message }) => ({
            selector: `ImportExpression > Literal.source[value=/${regex.replaceAll('/', '\\/')}/]`,
            message,
          })),
        ],
      },
    };
  });
}

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      // An argument named with a leading _ is one a signature needs and the body does not read;
      // a key taken out only to leave the rest of an object is a rest sibling. Nothing else goes
      // unused, whatever its name.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        { patterns: [deviceOnlyInPlatform, backendOnlyContract, ionicOnlyThroughWrappers] },
      ],
    },
  },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Take `test` from ./support/test: it captures the app's log lines for the run's leak scan.",
            },
          ],
        },
      ],
    },
  },
  // The app's layers point one way: main.tsx → views → widgets → data / utilities → platform →
  // models / config. Each zone lists what its files may not reach; a rule set for a file replaces
  // the one before it, so every zone repeats the device rule.
  ...importZones([
    {
      files: ['app/src/models/**'],
      refused: [{ regex: '^\\.\\./', message: 'Models import nothing of the app.' }],
    },
    {
      files: ['app/src/platform/**'],
      device: false,
      refused: [
        {
          regex: '^\\.\\./(?!(models|config)(/|$))',
          message: 'Platform adapters import only models and config.',
        },
      ],
    },
    {
      files: ['app/src/utilities/**', 'app/src/data/**'],
      refused: [utilitiesNeverReachUp],
    },
    {
      files: ['app/src/utilities/ionic/**'],
      refused: [utilitiesNeverReachUp],
      wrapsIonic: true,
    },
    {
      files: ['app/src/widgets/**'],
      refused: [
        {
          regex: '^(\\.\\./)+views(/|$)',
          message: 'Widgets never import views: move what they share to utilities.',
        },
      ],
    },
  ]),
);
