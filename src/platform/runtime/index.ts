export * from './types'
export { registerRoutes, findRoute, allRoutes, getTabBar, isKnownRoute, trimRoute } from './registry'
export {
  navigate,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  addInterceptor,
  getTopRoute,
  isTopScreen,
  tapTab,
  showTop,
  hideTopScreen,
  NavigationError,
  stackDepth,
  navigationsSettled,
  type ScreenInstance,
} from './stack'
export { useScreen, onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onTabItemTap, onPageScroll, type ScreenHandle } from './lifecycle'
export { useScreenTimers, type ScreenTimers } from './screenTimers'
