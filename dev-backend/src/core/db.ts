// The in-memory store. Modules add their tables to `Db` by declaration merging:
//
//   declare module '../core/db.js' { interface Db { feedback: Feedback[] } }
//   onReset(() => { db.feedback = [] })
//
// or keep module-level state and refill it in their own onReset seed.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Db {}

export const db = {} as Db

type Seed = () => void

const seeds: Seed[] = []

/** Registers a seeding function; seeds run in registration order on every reset. */
export function onReset(seed: Seed): void {
  seeds.push(seed)
}

export function resetDb(): void {
  for (const seed of seeds) seed()
}
