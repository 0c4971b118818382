import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** Refuses imports from the named folders of src/, with `message`. */
const refuse = (folders, message) => [
  'error',
  { patterns: [{ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message }] },
];

/**
 * The folders of src/ from the bottom up. A folder imports only from its own and lower rows,
 * never from a neighbour on its row, so no import can close a cycle between folders (the
 * cycle rule below covers modules within one folder). What a lower layer needs from above is
 * handed to it: the router gets the consent gate and the readers through `boot`.
 */
const LAYERS = [
  ['engine'],
  ['platform'],
  ['shell'],
  ['legal', 'rules'],
  ['services'],
  ['pages'],
  ['replay'],
];

const layerRules = LAYERS.flatMap((row, level) =>
  row.flatMap((folder) => {
    const above = LAYERS.slice(level)
      .flat()
      .filter((f) => f !== folder);
    if (above.length === 0) return [];
    return {
      files: [`src/${folder}/**/*.ts`],
      rules: {
        'no-restricted-imports': refuse(
          folder === 'engine' ? [...above, 'styles', 'assets'] : above,
          folder === 'engine'
            ? 'The engines are pure: they import nothing outside src/engine/.'
            : `src/${folder}/ imports nothing from its own layer or above: ${above.join(', ')}.`,
        ),
      },
    };
  }),
);

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error', 'log'] }],
    },
  },
  {
    // The engines must run in plain Node and never touch the page.
    files: ['src/engine/**/*.ts'],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator'],
    },
  },
  ...layerRules,
  {
    // No import cycles between modules, within a folder as well.
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // Type-only imports marked as such, so that no module is loaded for its types alone.
    files: ['src/**/*.ts', 'tests/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // Conditions that can never change, in the code that trusts its own types. The engines,
    // the platform layer and the replay viewer check on purpose what their types promise: they
    // meet stored, pasted or hand-made records and browsers without a feature.
    files: [
      'src/pages/**/*.ts',
      'src/services/**/*.ts',
      'src/shell/**/*.ts',
      'src/legal/**/*.ts',
      'src/rules/**/*.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  {
    // A screen's functions stay short enough to read at once.
    files: ['src/pages/**/*.ts'],
    rules: {
      'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },
);
