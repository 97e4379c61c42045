import { ref, type Ref } from 'vue'
import { getTopRoute, onLoad, useScreen } from '@/platform/runtime'

/**
 * The host's route for its `global-notify`, known from the host's load step on; the host
 * creates the dispatcher only once it is set.
 */
export function useNotifyHost(): Ref<string> {
  const screen = useScreen()
  const curretPage = ref('')
  onLoad(() => {
    curretPage.value = screen.route || getTopRoute()
  })
  return curretPage
}
