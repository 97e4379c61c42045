// Interim: push handling is being built in its own change.

export function setupPush(): void {}

export function pushOnShow(): void {}

export function pushOnHide(): void {}
