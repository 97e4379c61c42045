// The "确认" of a dialog, as Vant's `before-close`: a tap while the last one is still being
// checked or sent is dropped, and the dialog stays open until `confirm` says it may close.
// Any other action closes it at once (after `onCancel`, where the dialog tells someone).
//
//   const beforeClose = submitOnce(async () => {
//     if (!(await isValid())) return false       // stays open, ready for another tap
//     await send()
//     return true                                // closes
//   })

export type BeforeClose = (action: string) => Promise<boolean>

export function submitOnce(confirm: () => Promise<boolean>, onCancel?: () => void): BeforeClose {
  let inFlight = false
  return async (action) => {
    if (action !== 'confirm') {
      onCancel?.()
      return true
    }
    if (inFlight) return false
    inFlight = true
    try {
      return await confirm()
    } finally {
      inFlight = false
    }
  }
}
