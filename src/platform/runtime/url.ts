// The address bar shows the top screen's route and query; the stack itself lives in memory.
// An address changed from outside (a deep link, an edited hash) opens that screen through the
// same interceptors as any navigation, and is put back when the navigation does not happen.
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { allRoutes, findRoute } from './registry'
import { navigate, setUrlSync, topInstance } from './stack'

const Blank = { render: () => null }

export function createUrlRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      ...allRoutes().map((def) => ({ path: `/${def.path}`, name: def.path, component: Blank, meta: { title: def.title } })),
      { path: '/:rest(.*)*', component: Blank },
    ],
  })
  let ours = 0
  let started = false
  const show = (route: string, query: Record<string, string>) => {
    ours++
    router.replace({ path: `/${route}`, query }).finally(() => ours--)
  }
  setUrlSync(show)

  router.afterEach((to) => {
    if (!started) {
      // The address the app was opened with: start-up always begins at the welcome screen.
      started = true
      return
    }
    if (ours > 0) return
    const def = findRoute(to.path)
    const top = topInstance.value
    const restore = () => top && show(top.route, top.query)
    if (!def || (top && def.path === top.route)) {
      restore()
      return
    }
    navigate(def.isTabBar ? 'switchTab' : 'navigateTo', { url: to.fullPath })
      .then((result) => {
        if (!result.ok) restore()
      })
      .catch(restore)
  })
  return router
}
