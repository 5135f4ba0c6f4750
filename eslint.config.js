import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** The modules that start the app, and the flavours that choose it: nothing below them loads them. */
const SHELL = [
  '**/main_common',
  '**/flavours/**',
  '**/flavour_entry',
  '**/early_start',
  '**/start_requests',
  '**/web_platform_settings',
  '**/sw',
];

const ABOVE_WIDGETS = [...SHELL, '**/screens/**'];
const ABOVE_BLOCS = [...ABOVE_WIDGETS, '**/widgets/**'];
const ABOVE_HELPERS = [...ABOVE_BLOCS, '**/blocs/**', '**/assetsWithAPI/**'];
/** The profile's settings and the app's own settings sit with the models. */
const ABOVE_MODELS = [...ABOVE_HELPERS, '**/helpers/**', '**/notifications/**'];

/** For the files `files`, an import whose address matches one of `patterns` fails the lint. */
function importsNotAllowed(files, patterns) {
  return [
    {
      files: [files],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { group: patterns, message: 'A layer imports only from the layers below it.' },
            ],
          },
        ],
      },
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'dist-bench', 'node_modules', 'bench/results', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Each layer imports only from the layers below it: platform (the device's services; nothing
  // of the app), models and resource, helpers and notifications, the downloads and the
  // controllers, the widgets, the screens, and the shell that starts it all.
  ...importsNotAllowed('src/platform/*.{ts,tsx}', ['../*']),
  ...importsNotAllowed('src/platform/web/*.{ts,tsx}', ['../../*']),
  ...importsNotAllowed('src/platform/web/{download,storage}/*.{ts,tsx}', ['../../../*']),
  ...importsNotAllowed('src/{models,resource}/**/*.{ts,tsx}', ABOVE_MODELS),
  ...importsNotAllowed('src/{config.tsx,app_settings.ts}', ABOVE_MODELS),
  ...importsNotAllowed('src/{helpers,notifications}/**/*.{ts,tsx}', ABOVE_HELPERS),
  ...importsNotAllowed('src/{assetsWithAPI,blocs}/**/*.{ts,tsx}', ABOVE_BLOCS),
  ...importsNotAllowed('src/theme.ts', ABOVE_BLOCS),
  ...importsNotAllowed('src/widgets/**/*.{ts,tsx}', ABOVE_WIDGETS),
  ...importsNotAllowed('src/screens/**/*.{ts,tsx}', SHELL),
);
