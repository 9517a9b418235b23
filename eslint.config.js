/**
 * Builds the flat ESLint configuration from Expo's rules with Prettier's after them, since a later
 * entry wins where both set a rule. JSON, build output and installed packages are ignored, and
 * imports starting with ../../ are errors.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-e2e/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'devservice/.data/*',
      'devservice/.certs/*',
      'bench/results/*',
      'bench/.work/*',
      'e2e/artifacts/*',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../../*'],
              message: "Import through the '@/' alias to src/ instead of climbing folders.",
            },
          ],
        },
      ],
    },
  },
]);
