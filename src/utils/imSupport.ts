// Interim: the instant-messaging connection is being built in its own change.
// The application object calls these; they do nothing until then.

export async function initIM(): Promise<void> {}

export function wireIMEvents(): void {}

export function releaseIM(): void {}
