// Tries a fetch again a few times, waiting a little longer each time, before giving up.

/** Resolves with the first success of `load`; rejects with the last failure after `attempts` tries. */
export async function withRetries<T>(load: () => Promise<T>, attempts = 3, delayMs = 500): Promise<T> {
  let lastError: unknown
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      return await load()
    } catch (err) {
      lastError = err
      if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, delayMs * attempt))
    }
  }
  throw lastError
}
