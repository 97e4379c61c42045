// The "确定" of the placeholder account forms: one submission at a time, the answer's text,
// back one screen after a success.
import { ref, type Ref } from 'vue'
import { navigateBack, useScreenTimers } from '@/platform/runtime'
import { toast } from '@/lib/toast'
import { createLogger } from '@/lib/logger'
import type { AccountAnswer } from '@/utils/accountService'
import { onAnswer } from './placeholderRules'

const log = createLogger('pkgM/pages/mine/account/useAccountForm.ts')

export function useAccountForm<F>(operation: (form: F) => Promise<AccountAnswer>, form: F): { submitting: Ref<boolean>; submit: () => Promise<void> } {
  const submitting = ref(false)
  const timers = useScreenTimers()

  async function submit(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      const answer = await operation({ ...form })
      onAnswer(answer, {
        toast: (text) => toast(text),
        later: timers.later,
        back: () => void navigateBack({ delta: 1 }).catch((err: unknown) => log.warn('going back failed', err)),
      })
    } catch (err) {
      log.warn('account operation failed', err)
    } finally {
      submitting.value = false
    }
  }

  return { submitting, submit }
}
