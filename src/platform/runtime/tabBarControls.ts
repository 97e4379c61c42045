// The tab bar's controls, fetched once. The first tab screen fetches them beside its own files,
// so the bar is drawn with the tab rather than after it; the sign-in screen never carries them.
import type { Component } from 'vue'

interface TabBarControls {
  Tabbar: Component
  TabbarItem: Component
}

let controls: Promise<TabBarControls> | null = null

export function loadTabBarControls(): Promise<TabBarControls> {
  controls ??= Promise.all([import('vant/es/tabbar'), import('vant/es/tabbar-item'), import('vant/es/tabbar/style'), import('vant/es/tabbar-item/style')]).then(
    ([bar, item]) => ({ Tabbar: bar.Tabbar, TabbarItem: item.TabbarItem }),
  )
  // A failed fetch is tried again at the next use.
  controls.catch(() => (controls = null))
  return controls
}
