import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * One no-restricted-imports rule per layer, for its source files (tests may reach anywhere). `allowed`: the
 * only folders of `@/` it may import; `denied`: the folders it may not; `climbs`: relative paths that leave it.
 */
function layerRules(layers) {
  return layers.map(({ files, ignores = [], message, allowed, denied, climbs = [] }) => {
    const patterns = allowed
      ? [{ regex: `^@/(?!(${allowed.join('|')})/)`, message }]
      : [{ regex: `^@/(${denied.join('|')})/`, message }];
    if (climbs.length) patterns.push({ group: climbs, message });
    return {
      files: files.map((f) => (f.endsWith('**') ? `${f}/*.{ts,vue}` : f)),
      ignores: ['**/*.test.ts', ...ignores],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}

export default defineConfig([
  { ignores: ['node_modules/', 'app/dist/', '.tmp/', 'data/', 'test-results/', 'app/src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Views bind straight to their screen model's fields: the model is the state, by design.
      'vue/no-mutating-props': 'off',
    },
  },
  // The app's layers import downwards only (docs/architecture.md): platform ← common, events ← kits and the
  // app's base ← screens. Tests and the test support are outside the layers.
  ...layerRules([
    {
      files: ['app/src/platform/**'],
      message: 'platform/ is the lowest layer: it imports nothing of the app above it (pass build settings in as arguments)',
      allowed: ['platform'],
      climbs: ['../../*', '../../../*'],
    },
    { files: ['app/src/platform/*.ts'], message: 'platform/ is the lowest layer', allowed: [], climbs: ['../*'] },
    { files: ['app/src/events/**'], message: 'events/ imports nothing of the app', allowed: ['events'], climbs: ['../*'] },
    {
      files: ['app/src/common/**'],
      message: 'common/ builds on platform ports only',
      allowed: ['common', 'platform'],
      climbs: ['../*'],
    },
    {
      files: ['app/src/controls/**'],
      message: 'controls/ are plain view components: they build on common/ and each other only, never on a kit or a screen',
      allowed: ['controls', 'common'],
      climbs: ['../*'],
    },
    {
      files: ['app/src/calling/**', 'app/src/crm/**', 'app/src/home/**', 'app/src/import/**', 'app/src/reminders/**', 'app/src/sms/**', 'app/src/app/**'],
      ignores: ['app/src/app/screens.ts', 'app/src/**/testing/**'],
      message: 'kits and the app base never import a screen or the test support (only app/screens.ts lists the screens)',
      denied: ['pages', 'testing'],
    },
    {
      files: ['app/src/console/**'],
      message: 'the desktop console is an entry of its own: it shares only contract/ with the app',
      allowed: ['console'],
      climbs: ['../*'],
    },
    {
      files: ['app/src/pages/**'],
      message: 'screens never import the test support',
      denied: ['testing'],
    },
  ]),
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
]);
