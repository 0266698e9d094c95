// Flat config: Expo's rules plus Prettier's opt-outs of formatting rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const FRAMEWORK_UI =
  'framework/(notifications|navigation|stackNavigation|NotificationHost|useController|lazyScreen|entryScreen|ScreenErrorBoundary|useAfterFirstDraw|scaling|screenFactors|palette)';

/** One rule per layer: the folders (under src/) its files may not import at run time. */
function layerRules() {
  const layers = [
    {
      files: ['src/framework/**'],
      above: `(platform|model|ethereum|services|wallet|presentation|app)/`,
    },
    {
      files: ['src/platform/**'],
      above: `((model|ethereum|services|wallet|presentation|app)/|${FRAMEWORK_UI})`,
    },
    {
      files: ['src/ethereum/**'],
      above: `((model|services|wallet|presentation|app)/|${FRAMEWORK_UI})`,
    },
    {
      files: ['src/model/**', 'src/services/**'],
      above: `((wallet|presentation|app)/|${FRAMEWORK_UI})`,
    },
    { files: ['src/wallet/**'], above: `((presentation|app)/|${FRAMEWORK_UI})` },
    { files: ['src/presentation/controllers/**'], above: '((screens|widget|icons)/|app/)' },
  ];
  return layers.map(({ files, ignores = [], above }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}', ...ignores],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+${above}`,
              allowTypeImports: true,
              message: 'Imports point down the layers (see README, Layout).',
            },
          ],
        },
      ],
    },
  }));
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  // Imports point down: app → screens and widgets → controllers → wallet → model and services
  // → ethereum → platform; the framework's pages, navigation and notices are for the layers
  // from the controllers up. Type-only imports may cross; tests may reach anything.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    // The chunk of later pages is fetched by import(), after start-up: no load-order cycle.
    rules: { 'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  ...layerRules(),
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
