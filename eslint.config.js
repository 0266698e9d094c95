// Flat config: Expo's rules plus Prettier's opt-outs of formatting rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  // Scripts that run under Node rather than in the app.
  {
    files: ['tools/**', 'bench/**', 'e2e/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      'node_modules/*',
      '.expo/*',
      'tools/devnet/artifacts/*',
      'bench/out/*',
      'e2e/out/*',
      // Expo's config lints every *.web.* file, this JSON one included.
      'tsconfig.web.json',
    ],
  },
]);
