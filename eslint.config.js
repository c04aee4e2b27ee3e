const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e/artifacts/*', 'server/data/*', 'bench/*', '**/node_modules/*', 'mobile/.expo/*'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['./mobile/tsconfig.json', './server/tsconfig.json', './wire/tsconfig.json', './tsconfig.json'] },
      },
    },
    rules: { 'import/no-unresolved': 'off' },
  },
]);
