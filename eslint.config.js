/*
 * Lints the app and guards its architecture: besides the Vue and TypeScript presets, it reports
 * imports that cross the folder layers of src/, use of the router outside the screen runtime, and
 * promises nobody waits for. The layer lists feed one small helper that turns a folder and its
 * limits into a config block, and the export joins those blocks with the presets. Order matters,
 * because for a file matched by several blocks the later setting of a rule wins.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettierOff from 'eslint-config-prettier/flat'
import velmora from './eslint/layers.js'

// The layers of src/, lowest first (README, "Where things go"): a folder never imports one above it.
const SCREENS = ['pages', 'pkgC', 'pkgM', 'pkgO']
/**
 * Both lists spread SCREENS, so a new screen package is added there once. A new folder of another
 * kind has to be entered by hand in each list it lies above.
 */
const ABOVE_PLATFORM = ['config', 'api', 'utils', 'store', 'filters', 'components', ...SCREENS, 'routeTable', 'application', 'App.vue', 'main']
const ABOVE_SERVICES = ['components', ...SCREENS, 'routeTable', 'application', 'App.vue', 'main']

const layer = (files, options) => ({ files, rules: { 'velmora/layers': ['error', options] } })

/**
 * `allowed` names the only layers a folder may import, `forbidden` the ones it may not. The file
 * patterns do not overlap, which matters because a second block for the same file would replace
 * the first one's options, not add to them. The last entry makes one block per screen package:
 * pkgC may not import pages, pkgM or pkgO.
 */
const LAYERS = [
  layer(['src/lib/**'], { allowed: ['lib'], message: 'src/lib imports nothing of ours: it is the lowest layer.' }),
  layer(['src/types/**'], { allowed: ['types'], message: 'Wire records import only other wire records.' }),
  layer(['src/routeNames.ts'], { allowed: [], message: 'The route catalogue imports nothing.' }),
  layer(['src/storageKeys.ts'], { allowed: ['types'], message: 'The storage-key catalogue imports only wire records.' }),
  layer(['src/platform/**'], { forbidden: ABOVE_PLATFORM, message: 'A platform port imports only ports, wire records, catalogues and src/lib.' }),
  layer(['src/config/**'], {
    forbidden: ['api', 'utils', 'store', 'components', ...SCREENS, 'routeTable', 'application'],
    message: 'Configuration sits below the services, widgets and screens.',
  }),
  layer(['src/api/**', 'src/utils/**', 'src/store/**', 'src/filters/**'], { forbidden: ABOVE_SERVICES, message: 'Services never import widgets or screens.' }),
  layer(['src/components/**'], { forbidden: [...SCREENS, 'routeTable', 'application'], message: 'A shared widget never imports a screen.' }),
  ...SCREENS.map((own) =>
    layer([`src/${own}/**`], {
      forbidden: SCREENS.filter((s) => s !== own),
      message: `A screen of ${own} never imports the screens of another package: share it through a lower layer.`,
    }),
  ),
]

// The router is the screen runtime's: everything else navigates through it.
const ROUTER_OWNER = {
  files: ['src/**'],
  ignores: ['src/platform/runtime/**'],
  rules: { 'velmora/router': ['error', { packages: ['vue-router'], message: 'only the screen runtime (src/platform/runtime) uses the router.' }] },
}

// Promises a screen or service drops on the floor fail silently: lint them with the types.
const PROMISES = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
  rules: { '@typescript-eslint/no-floating-promises': 'error', '@typescript-eslint/no-misused-promises': 'error' },
}

export default defineConfigWithVueTs(
  { ignores: ['node_modules/**', 'dist/**', 'dist-*/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { plugins: { velmora: { rules: { layers: velmora.rules.layers, router: velmora.rules.layers } } } },
  ...LAYERS,
  ROUTER_OWNER,
  PROMISES,
  {
    files: ['scripts/**', 'dev-backend/**', 'tests/e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  // Layout is Prettier's (npm run format); ESLint keeps to what the code means.
  prettierOff,
)
