import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { resolveAppEnv } from './scripts/app-env.ts'
import { preloadLaunch } from './scripts/preload-launch.ts'

// How the files are grouped, and why: "Keeping the start light" in docs/performance.md.

// The sign-in screen travels alone, not with the rest of its sub-package.
const SIGN_IN_FILES = /\/src\/pkgM\/pages\/login\/(login\.vue|loginLogic\.ts|rsaPassword\.ts|paramsCrypto\.ts)/

// The screens a start opens first (after the welcome screen): their files are hinted by the entry page.
const LAUNCH_SCREENS = { signedOut: '/src/pkgM/pages/login/login.vue', signedIn: '/src/pages/home/index.vue' }

// Each sub-package is one lazily loaded chunk, like the phone app's sub-packages.
const subPackageGroups = (['pkgC', 'pkgM', 'pkgO'] as const).map((name) => ({
  name,
  test: (id: string) => id.includes(`/src/${name}/`) && !SIGN_IN_FILES.test(id),
}))

// Vue and the Vant parts every screen draws; popups, overlays and toasts come later.
const frameworkGroup = {
  name: 'framework',
  test: /node_modules\/(@vue\/|vue\/|@vant\/use\/|vant\/es\/(utils|composables|config-provider|locale|icon|badge|loading|button|style)\/)/,
  priority: 10,
}

// What every start runs beside the entry that later screens import too; nothing of the entry's.
const startGroup = {
  name: 'start',
  test: /(\/src\/lib\/(logger|idle|queryString)\.ts|\/src\/platform\/http\.ts|\/src\/platform\/runtime\/(stack|registry|lazyControl|tabBarControls|screenControls)\.ts|@oxc-project\+runtime|vite\/preload-helper)/,
  priority: 9,
}

// The shared code only the sign-in start runs.
const signInSupportGroup = {
  name: 'sign-in-support',
  test: /\/src\/(lib\/base64|api\/login|store\/storedState)\.ts$/,
  priority: 5,
}

// The controls the tab screens draw at once.
const tabControlsGroup = {
  name: 'tab-controls',
  test: /node_modules\/vant\/es\/(swipe|swipe-item|notice-bar|switch|empty|tag|tabbar|tabbar-item|nav-bar|pull-refresh)\//,
  priority: 5,
}

// The form controls (the sign-in screen's and most forms').
const formControlsGroup = {
  name: 'form-controls',
  test: /node_modules\/vant\/es\/(form|field|cell|cell-group|checkbox|checkbox-group)\//,
  priority: 5,
}

// The services the tab screens share; the sign-in screen uses none of them.
const tabServicesGroup = {
  name: 'tab-services',
  test: /\/src\/(utils\/(commonData|utils|noticeSound)|platform\/deviceActions|api\/reference|types\/im)\.ts$/,
  priority: 5,
}

// Small leaf helpers later screens share; leaves only, or the entry would split up.
const screenHelpersGroup = {
  name: 'screen-helpers',
  test: /\/src\/(lib\/(latestOnly|submitOnce|webUrl)|platform\/runtime\/screenTimers)\.ts$/,
  priority: 5,
}

// Every Vant control's style entry, as the control resolver imports them.
function vantStyleEntries(): string[] {
  const root = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(root)) return []
  return readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(`${root}/${d.name}/style/index.mjs`))
    .map((d) => `vant/es/${d.name}/style/index`)
}

export default defineConfig(({ mode }) => {
  const settings = { ...loadEnv(mode, process.cwd(), ['VITE_', 'DEV_BACKEND_']), ...process.env }
  // Fails the build for an unknown environment name rather than guessing one.
  const appEnv = resolveAppEnv(settings.VITE_APP_ENV?.trim() || 'local', settings)
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), preloadLaunch(LAUNCH_SCREENS)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_ENV__: JSON.stringify(appEnv),
      // Every component here (ours and Vant's) uses setup(): Vue can drop its Options API code.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.APP_PORT ?? 5173),
      strictPort: true,
      // Builds, test reports and the native projects are no sources: a change there reloads nothing.
      watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/test-results*/**', '**/playwright-report/**', '**/android/**', '**/ios/**'] },
    },
    // The dev server bundles the packages up front, the lazily loaded screens' and the controls the
    // templates name included, so a first visit never reloads the page when a screen opens.
    optimizeDeps: { entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts'], include: ['vant/es', ...vantStyleEntries()] },
    preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
    build: {
      target: 'es2020',
      // The phone web views and Chromium load module preloads themselves; where one does not,
      // the modules still load, only without the head start.
      modulePreload: { polyfill: false },
      sourcemap: false,
      // Read after the build by the start-weight check (scripts/check-start.ts).
      manifest: true,
      // The IM cloud SDK is one lazily loaded chunk of about 1 MB, fetched only with an app key.
      chunkSizeWarningLimit: 1100,
      // Tab icons stay files: inlined, they would weigh on the sign-in screen, which has no tab bar.
      assetsInlineLimit: (file: string) => (file.includes('/static/tabbar/') ? false : undefined),
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              frameworkGroup,
              startGroup,
              signInSupportGroup,
              tabControlsGroup,
              formControlsGroup,
              tabServicesGroup,
              screenHelpersGroup,
              ...subPackageGroups,
            ],
            includeDependenciesRecursively: false,
          },
        },
      },
    },
  }
})
