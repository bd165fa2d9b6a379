const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'web-build/**', '.expo/**', 'node_modules/**', 'e2e/results/**', 'bench/results/**', 'coverage/**'],
  },
  {
    // Every text is drawn in the theme's typeface: screens take Text and TextInput from
    // src/widgets/text, which adds it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/widgets/text.tsx', '**/__tests__/**', '**/__fixtures__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Take Text and TextInput from src/widgets/text (they carry the theme font).',
            },
          ],
        },
      ],
    },
  },
  {
    // A string drawn outside a text component crashes a phone (the browser and jest let it pass).
    // Paper's components listed here draw their children as text.
    files: ['src/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-raw-text': [
        'error',
        { skip: ['Button', 'Dialog.Title', 'Snackbar', 'HelperText', 'Chip', 'Menu.Item'] },
      ],
    },
  },
  {
    // jest.mock factories must require what they return.
    files: ['jest.setup.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
