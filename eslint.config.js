import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** The modules that start the app: nothing below them may load them. */
const SHELL = [
  '**/main_common',
  '**/main_xovi_main',
  '**/early_start',
  '**/start_requests',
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
  ...importsNotAllowed('src/{blocs,assetsWithAPI}/**/*.{ts,tsx}', [
    ...SHELL,
    '**/screens/**',
    '**/widgets/**',
  ]),
  ...importsNotAllowed('src/widgets/**/*.{ts,tsx}', [...SHELL, '**/screens/**']),
  ...importsNotAllowed('src/screens/**/*.{ts,tsx}', SHELL),
);
