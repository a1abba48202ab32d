/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const tsPlugin = require('@typescript-eslint/eslint-plugin');

// Native packages may be imported only by the platform layer.
const nativeModules = [
  'expo-secure-store',
  'expo-local-authentication',
  'expo-file-system',
  'expo-file-system/*',
  'expo-linking',
  'expo-intent-launcher',
  'expo-application',
  'expo-device',
  'expo-clipboard',
  'expo-screen-capture',
  'expo-screen-orientation',
  'expo-notifications',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-share-intent',
  'react-native-share',
  '@react-native-documents/picker',
  '@infinitered/*',
  'expo-text-extractor',
];

// From the top down; a folder may import its own layer and those below it. Tests may reach
// anywhere.
const layers = [
  ['app'],
  ['features'],
  ['session'],
  ['ui', 'service'],
  ['navigation', 'lib', 'platform'],
];
// The service's records (pure types and their decoders) may be named by the screen params below.
const allowed = { navigation: { service: ['./models.ts'] } };
// A colour is named once, by its role, in the tokens module (or, for what lib and platform
// draw with, the palette it passes on); a literal anywhere else drifts from it.
const colourLiteral = '/#[0-9a-f]{3,8}\\b|\\b(rgb|hsl)a?\\(/i';
const colourMessage =
  'Colour literal: name it in src/ui/tokens.ts (src/lib/palette.ts if lib or platform draws it) and import it.';
const layerZones = layers.flatMap((layer, i) =>
  layer.flatMap((folder) =>
    layers
      .slice(0, i)
      .flat()
      .map((above) => ({
        target: `./src/${folder}`,
        from: `./src/${above}`,
        except: allowed[folder]?.[above] ?? [],
        message: `${folder} is below ${above}: move the shared part down instead.`,
      })),
  ),
);

// The screen modules app/main.tsx registers. Another feature opens a screen by its route name
// through navigation/open.ts and never imports it, so that a screen's module, and all it
// pulls in, loads only when the screen is first shown.
// The list is shared with bench/imports.ts, which walks each screen's imports.
const screens = require('./scripts/screens.json');
// A screen main.tsx names but the list leaves out would escape the rule.
const registered = fs
  .readFileSync(path.join(__dirname, 'src/app/main.tsx'), 'utf8')
  .matchAll(/'@\/features\/([a-z_]+\/[a-z_]+)'/g);
for (const [, screen] of registered) {
  if (!screens.includes(screen)) throw new Error(`eslint.config.js: add ${screen} to screens`);
}
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const screenZones = screens.flatMap((screen) => {
  const [own, file] = screen.split('/');
  return features
    .filter((feature) => feature !== own)
    .map((feature) => ({
      target: `./src/features/${feature}`,
      from: `./src/features/${own}/${file}.tsx`,
      message: `${screen}.tsx is a screen: open it by its route name (navigation/open.ts), and move what is shared out of it.`,
    }));
});

const srcImportPatterns = [
  { group: nativeModules, message: 'Use the wrapper in src/platform.' },
  { group: ['../*'], message: 'Import from another folder by the @/ alias.' },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      '.tmp/*',
      'e2e/shots/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: srcImportPatterns,
          paths: [
            {
              name: '@/service/api',
              importNames: ['Api'],
              message:
                'Only service/ calls Api.instance: add the call to the service module for its endpoints.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Go through Api.' }],
    },
  },
  {
    // The service modules are the ones that hold the client.
    files: ['src/service/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: srcImportPatterns }] },
  },
  {
    // Tests reach the shared test helpers by their path.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: nativeModules, message: 'Use the wrapper in src/platform.' }] },
      ],
    },
  },
  {
    // Layers import only downward, and never in a circle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones] }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Tests write their expected colours out on purpose; colours.ts is generated; the palette
    // is where the values live (tokens give them roles).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/lib/palette.ts', 'src/ui/colours.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
        { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
      ],
    },
  },
  {
    // Config plugins run in Node as CommonJS.
    files: ['plugins/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly' } },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // node:test's test() returns a promise the runner itself awaits.
    files: ['e2e/**/*.e2e.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
]);
