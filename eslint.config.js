/*
 * Builds the ESLint flat configuration and enforces the import direction between the folders of
 * src/. A small helper turns folder names into import patterns, and each layer becomes one config
 * object that bars the folders above it. Those objects are spread between the general rules and
 * the exceptions for tooling. Order matters throughout, because a later object that matches a file
 * overrides the same rule of an earlier one.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettierOff from 'eslint-config-prettier/flat'

// The layers of src/, lowest first (README, "Where things go"): a folder never imports one above it.
const folder = (name) => [`@/${name}`, `@/${name}/**`]
const SCREENS = ['pages', 'pkgC', 'pkgM', 'pkgO']
/**
 * Compared with ABOVE_SERVICES this also bars config and the service folders; services may import
 * those, and one another.
 */
const ABOVE_PLATFORM = ['config', 'api', 'utils', 'store', 'filters', 'components', ...SCREENS, 'routeTable', 'application', 'App.vue', 'main']
const ABOVE_SERVICES = ['components', ...SCREENS, 'routeTable', 'application', 'App.vue', 'main']

function layer(files, forbidden, message, extra = []) {
  return {
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: [...forbidden.flatMap(folder), ...extra], message }] }] },
  }
}

const LAYERS = [
  layer(['src/lib/**'], ['*'], 'src/lib imports nothing of ours: it is the lowest layer.', ['!@/lib', '!@/lib/**', '../**']),
  layer(['src/types/**'], ['*'], 'Wire records import only other wire records.', ['!@/types', '!@/types/**']),
  layer(['src/routeNames.ts'], ['*'], 'The route catalogue imports nothing.'),
  layer(['src/storageKeys.ts'], ['*'], 'The storage-key catalogue imports only wire records.', ['!@/types', '!@/types/**']),
  layer(['src/platform/**'], ABOVE_PLATFORM, 'A platform port imports only ports, wire records, catalogues and src/lib.'),
  layer(
    ['src/config/**'],
    ['api', 'utils', 'store', 'components', ...SCREENS, 'routeTable', 'application'],
    'Configuration sits below the services, widgets and screens.',
  ),
  layer(['src/api/**', 'src/utils/**', 'src/store/**', 'src/filters/**'], ABOVE_SERVICES, 'Services never import widgets or screens.'),
  layer(['src/components/**'], [...SCREENS, 'routeTable', 'application'], 'A shared widget never imports a screen.'),
  ...SCREENS.map((own) =>
    layer(
      [`src/${own}/**`],
      SCREENS.filter((s) => s !== own),
      `A screen of ${own} never imports the screens of another package: share it through a lower layer.`,
    ),
  ),
]

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run. The object
 * that turns no-console off must stay after the one that sets it.
 */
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
  ...LAYERS,
  {
    files: ['scripts/**', 'dev-backend/**', 'tests/e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  // Layout is Prettier's (npm run format); ESLint keeps to what the code means.
  prettierOff,
)
