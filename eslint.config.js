// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The index would pull every family's glyph map into the first page.
const ICON_INDEX = {
  name: '@expo/vector-icons',
  message: "Import the one family by its path: '@expo/vector-icons/MaterialIcons'.",
};
const OTHER_ICON_FAMILIES = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/MaterialIcons'],
  message: 'The app shows MaterialIcons only; another family adds its font and glyphs.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Type-only imports say so, inline, so that a module's run-time imports stand out.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      // The index pulls every icon family's glyph map into the web bundle; one family is used.
      'no-restricted-imports': ['error', { paths: [ICON_INDEX], patterns: [OTHER_ICON_FAMILIES] }],
    },
  },
  {
    // A few MaterialIcons glyphs for the start page, on the same font (see the file).
    files: ['src/platform/web_start/start_icon.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_INDEX] }] },
  },
]);
