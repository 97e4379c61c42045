// The tab bar's controls, fetched once. The first tab screen fetches them beside its own files,
// so the bar is drawn with the tab rather than after it; the sign-in screen never carries them.
import type { Component } from 'vue'
import { fetchedOnce } from './lazyControl'

interface TabBarControls {
  Tabbar: Component
  TabbarItem: Component
}

const controls = fetchedOnce<TabBarControls>(() =>
  Promise.all([import('vant/es/tabbar'), import('vant/es/tabbar-item'), import('vant/es/tabbar/style'), import('vant/es/tabbar-item/style')]).then(
    ([bar, item]) => ({ Tabbar: bar.Tabbar, TabbarItem: item.TabbarItem }),
  ),
)

export function loadTabBarControls(): Promise<TabBarControls> {
  return controls.load()
}
