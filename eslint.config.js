import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const ROOT = dirname(fileURLToPath(import.meta.url));
const SRC = join(ROOT, 'src');

/**
 * The app's layers, bottom up, as folders (ending in /) and modules of src/. The flavours and
 * the modules that start the app form the shell at the top: nothing below them loads them.
 */
const LAYERS = [
  ['platform/'],
  ['models/', 'resource/', 'config', 'app_settings', 'data_server'],
  ['helpers/', 'notifications/'],
  ['assetsWithAPI/', 'blocs/', 'theme'],
  ['widgets/'],
  ['screens/'],
  [
    'main_common',
    'flavours/',
    'flavour_entry',
    'early_start',
    'start_requests',
    'web_platform_settings',
    'page_preloads',
    'sw',
  ],
];

/** The layer of a path under src/ (-1: none of them), or null outside src/. */
function layerOf(path) {
  const inSrc = relative(SRC, path).split(sep).join('/');
  if (inSrc === '' || inSrc.startsWith('../') || inSrc === '..' || inSrc.startsWith('/')) {
    return null;
  }
  const module = inSrc.replace(/\.(d\.ts|tsx?|jsx?|mjs|cjs)$/, '');
  return LAYERS.findIndex((entries) =>
    entries.some((entry) =>
      entry.endsWith('/')
        ? module === entry.slice(0, -1) || module.startsWith(entry)
        : module === entry,
    ),
  );
}

/** The file an import names, however its path is written; null for a package. */
function targetOf(source, importer) {
  if (source.startsWith('.')) return resolve(dirname(importer), source);
  // Vite serves the project's root at /.
  if (source.startsWith('/')) return join(ROOT, source);
  return null;
}

/** The text of an import's address; of a template with values, the folders before them. */
function addressOf(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TSLiteralType') return addressOf(node.literal);
  if (node?.type === 'TemplateLiteral') {
    const head = node.quasis[0].value.cooked ?? '';
    return node.expressions.length === 0 ? head : head.slice(0, head.lastIndexOf('/') + 1);
  }
  return null;
}

const layerRule = {
  meta: {
    type: 'problem',
    messages: {
      upward: 'A layer imports only from the layers below it: {{source}} is above this file.',
    },
    schema: [],
  },
  create(context) {
    const own = layerOf(context.filename);
    if (own === null || own < 0) return {};
    const check = (addressNode) => {
      const source = addressOf(addressNode);
      const target = source === null ? null : targetOf(source, context.filename);
      if (target === null) return;
      const layer = layerOf(target);
      // The platform imports nothing of the app, nor anything else outside its folder.
      const upward = own === 0 ? layer !== 0 : layer !== null && layer > own;
      if (upward) context.report({ node: addressNode, messageId: 'upward', data: { source } });
    };
    const checkSource = (node) => node.source && check(node.source);
    return {
      ImportDeclaration: checkSource,
      ExportNamedDeclaration: checkSource,
      ExportAllDeclaration: checkSource,
      ImportExpression: checkSource,
      TSImportType: (node) => check(node.source ?? node.argument),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};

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
  // Plain scripts that run on Node before any package is installed.
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  // Each layer imports only from the layers below it, by whatever path.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: { rules: { 'no-upward-import': layerRule } } },
    rules: { 'layers/no-upward-import': 'error' },
  },
);
