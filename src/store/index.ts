// The state store. Screens read the signed-in records from storage; the store only wipes them.
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { resetAll } from './storedState'

// Created with the first screen that uses it, not at start: the sign-in screen needs none. The
// app installs it once the first screen is up; active from now on either way.
export const pinia = createPinia()
setActivePinia(pinia)

export const useStore = defineStore('app', {
  actions: { resetAll },
})

export default useStore
