import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app reads the wire contract's types only, so that no schema code enters its bundle.
const contractTypesOnly = {
  paths: [
    {
      name: '@bloomrun/contract',
      allowTypeImports: true,
      message: "The app imports the contract's types only (import type).",
    },
    { name: 'zod', message: 'Schemas stay on the server; the app reads with its models.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // Platform access goes through the adapters in src/services so that tests can swap them.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Use an adapter from src/services.' }] },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', contractTypesOnly] },
  },
  {
    // Screens, widgets and the root reach the platform through the one services object built at
    // start-up (`useServices`, or the part a state class takes), never through the adapters'
    // module functions; only the entry point that builds it sets the platform up.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/services/**', 'app/src/main.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          ...contractTypesOnly,
          patterns: [
            {
              group: [
                'pushService',
                'preferences',
                'locationService',
                'geolocation',
                'camera',
                'share',
                'haptics',
                'appLifecycle',
                'backButton',
                'authSession',
                'packageInfo',
                'shownNotices',
                'signedOutNote',
              ].map((adapter) => `**/services/${adapter}.ts`),
              allowTypeImports: true,
              message: "Reach it through the app's services object (`useServices`).",
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named in the theme; components read them from there.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b|\\b(rgb|hsl)a?\\(/]',
          'TemplateElement[value.raw=/#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b|\\b(rgb|hsl)a?\\(/]',
        ].map((selector) => ({
          selector,
          message: 'Name the colour in app/src/theme and read it from the theme.',
        })),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
