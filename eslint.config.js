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
  // of the app), then models, resource and helpers, the controllers, the widgets, the screens,
  // and the shell that starts it all.
  ...importsNotAllowed('src/platform/*.{ts,tsx}', ['../*']),
  ...importsNotAllowed('src/platform/web/*.{ts,tsx}', ['../../*']),
  ...importsNotAllowed('src/platform/web/download/*.{ts,tsx}', ['../../../*']),
  ...importsNotAllowed(
    'src/{models,resource,helpers,notifications,assetsWithAPI,blocs}/**/*.{ts,tsx}',
    [...SHELL, '**/screens/**', '**/widgets/**'],
  ),
  ...importsNotAllowed('src/widgets/**/*.{ts,tsx}', [...SHELL, '**/screens/**']),
  ...importsNotAllowed('src/screens/**/*.{ts,tsx}', SHELL),
  ...importsNotAllowed('src/{config.tsx,app_settings.ts,theme.ts}', [
    ...SHELL,
    '**/screens/**',
    '**/widgets/**',
  ]),
);
