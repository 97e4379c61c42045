import config from '@/config/config'
import { navigateBack, reLaunch } from '@/platform/runtime'
import { useRouter, type RouterMethod } from '@/utils/utils'

export type NavbarMethod = Exclude<RouterMethod, 'navigateBack'>

/** Back: the host's route by its method when one is given, else the previous screen. */
export function goBack(backPath?: string, type?: NavbarMethod | ''): void {
  if (backPath) void useRouter(backPath, {}, type || 'navigateTo')
  else void navigateBack({ delta: 1 })
}

/** Home: the welcome screen decides between the workbench and sign-in. */
export function goHome(): void {
  void reLaunch({ url: config.welcomePage })
}
