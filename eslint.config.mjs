import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// The layers of src/, lowest first; a folder imports only its own layer and those below it.
// Folders of one rank do not import each other either, so no two folders form a cycle.
const LAYERS = [
  ['platform', 'model', 'data'],
  ['shared'],
  ['util'],
  ['api'],
  ['cubit'],
  ['component'],
  ['page'],
  ['app'],
];
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/__mocks__/**'];

/** An import of one of `folders`, by alias or by a relative path out of the importing folder. */
const importOf = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;

/** `no-restricted-imports` sees only static imports: the same rule for `import()` and `require()`. */
const dynamicImportsOf = (folders, message) => {
  const regex = `/${importOf(folders).replace(/\//g, '\\/')}/`;
  return [
    { selector: `ImportExpression[source.value=${regex}]`, message },
    { selector: `CallExpression[callee.name='require'][arguments.0.value=${regex}]`, message },
  ];
};

/** Colours come from the theme: a literal one elsewhere is a second palette that drifts. */
const literalColours = (() => {
  const message =
    'A colour comes from the theme (src/shared/theme.ts): use its name there, or add one by role.';
  const hex = '#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})';
  return [
    { selector: `Literal[value=/^${hex}$/]`, message },
    { selector: `Literal[value=/^rgba?\\(/]`, message },
    { selector: `TemplateElement[value.raw=/${hex}\\b|rgba?\\(/]`, message },
  ];
})();

const layerRules = LAYERS.flatMap((layer, rank) => {
  return layer.map((folder) => {
    const above = [...layer.filter((f) => f !== folder), ...LAYERS.slice(rank + 1).flat()];
    const upward = `src/${folder} imports none of ${above.join(', ')}: imports point down only.`;
    const testing = 'src/testing is test support; production code does not import it.';
    return {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: TEST_FILES,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              ...(above.length > 0 ? [{ regex: importOf(above), message: upward }] : []),
              { regex: importOf(['testing']), message: testing },
            ],
          },
        ],
        'no-restricted-syntax': [
          'error',
          ...(above.length > 0 ? dynamicImportsOf(above, upward) : []),
          ...dynamicImportsOf(['testing'], testing),
          ...literalColours,
        ],
      },
    };
  });
});

// Where the palette is written; and the toast and the loading overlay, which sit below the
// theme's layer and draw their own white on black.
const COLOUR_FILES = [
  'src/shared/theme.ts',
  'src/shared/color.ts',
  'src/platform/toast.tsx',
  'src/platform/loadingOverlay.tsx',
];
// A later entry replaces a rule's whole list, so these keep their folder's import checks.
const colourFileRules = COLOUR_FILES.map((file) => {
  const folder = layerRules.find((config) => file.startsWith(config.files[0].split('**')[0]));
  const [level, ...selectors] = folder.rules['no-restricted-syntax'];
  const imports = selectors.filter((selector) => !literalColours.includes(selector));
  return { files: [file], rules: { 'no-restricted-syntax': [level, ...imports] } };
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      '.devdata/**',
      'e2e-artifacts/**',
      'bench/minimal-app/**',
      'bench/out/**',
      'src/data/generated/**',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Type-aware: a promise dropped on a tap handler is how a failure goes unseen.
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test reports a failed suite itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...layerRules,
  ...colourFileRules,
  {
    files: ['devserver/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+src(/|$))',
              message: 'The development server imports nothing from the app.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
