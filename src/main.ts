// The entry: routes, guard, shared services and filters, then the application and its launch.
import { createApp, defineAsyncComponent } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { routes, subPackages, tabBar } from './routeTable'
import { bare } from '@/routeNames'
import { findRoute, navigationsSettled, registerRoutes } from '@/platform/runtime'
import { installAddressMirror } from '@/platform/runtime/address'
import { fetchScreen } from '@/platform/runtime/stack'
import { initStorage, localStorageBackend } from '@/platform/storage'
import { initDevice } from '@/platform/device'
import { isNative } from '@/platform/native'
import { nextTask } from '@/lib/idle'
import { startAppLifecycle } from '@/platform/appLifecycle'
import { installInterceptor } from '@/utils/interceptor'
import request from '@/utils/request'
import filters from '@/filters'
import { firstScreenUp, launchRoute, onBackButton, onExit, onHide, onLaunch, onShow } from './application'

async function start(): Promise<void> {
  registerRoutes(routes, tabBar, subPackages)
  installAddressMirror()
  installInterceptor()

  const backend = isNative() ? await (await import('@/platform/nativeStorage')).preferencesBackend() : localStorageBackend()
  await Promise.all([initStorage(backend), initDevice()])
  // The welcome screen goes on to sign-in or the workbench at once. Drawing waits for that screen's
  // code and controls (the entry page's hints are fetching them already), so the welcome screen
  // passes it on within the same task instead of waiting a frame. A failed fetch is retried on opening.
  const next = findRoute(bare(launchRoute()))
  const nextLoaded = next && fetchScreen(next).catch(() => {})

  // The modules' first run and the set-up above are one task already: drawing gets its own.
  await Promise.all([nextTask(), nextLoaded])
  const app = createApp(App)
  // The tree rows draw their own children, so they are global; loaded only when a picker draws them.
  const treeRows = {
    'm-tree-item': defineAsyncComponent(() => import('@/components/m-tree-item/m-tree-item.vue')),
    's-tree-item': defineAsyncComponent(() => import('@/components/s-tree-item/s-tree-item.vue')),
  }
  for (const [name, row] of Object.entries(treeRows)) app.component(name, row)
  app.config.globalProperties.$request = request
  for (const [name, filter] of Object.entries(filters)) app.config.globalProperties[name] = filter
  app.mount('#app')
  // The address mirror needs no router to draw the first screen; the router joins after it.
  // So do the shared loaders (screens import them; the global is for templates) and the state
  // store (a screen that uses it earlier activates it itself).
  void firstScreenUp.then(() => {
    void import('@/platform/runtime/url').then((m) => app.use(m.createUrlRouter()))
    void import('@/utils/commonData').then((m) => (app.config.globalProperties.$commonData = m.default))
    void import('@/store').then((m) => app.use(m.pinia))
  })

  onLaunch()
  // The shell's status bar, keyboard and splash screen, which goes once the launch's screen is drawn.
  if (isNative()) void import('@/platform/systemUi').then((m) => m.startSystemUi(navigationsSettled()))
  onShow()
  let shown = true
  startAppLifecycle({
    onShow: () => {
      if (shown) return
      shown = true
      onShow(true)
    },
    onHide: () => {
      if (!shown) return
      shown = false
      onHide()
    },
    onExit,
    onBackButton,
  })
}

void start()
