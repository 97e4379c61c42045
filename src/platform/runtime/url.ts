// vue-router keeps the address once it is loaded (after the first screen is drawn).
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { allRoutes } from './registry'
import { setUrlSync } from './stack'

const Blank = { render: () => null }

export function createUrlRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      ...allRoutes().map((def) => ({ path: `/${def.path}`, name: def.path, component: Blank, meta: { title: def.title } })),
      { path: '/:rest(.*)*', component: Blank },
    ],
  })
  setUrlSync((route, query) => {
    router.replace({ path: `/${route}`, query }).catch(() => {
      // Only the address shown changes; a refused replace leaves the stack as it is.
    })
  })
  return router
}
