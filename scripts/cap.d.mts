export const CLI_NODE_MAJOR: number
export const CLI_NODE_PACKAGE: string
export const CLI_NODE_DIR: string
export const BUNDLED_NODE: string
export type PickedNode = { node: string; install?: string; error?: undefined } | { node?: undefined; install?: undefined; error: string }
/** The Node binary to run the CLI with (`install`: its package is still to be installed), or the reason there is none. */
export function cliNode(version?: string, exists?: (path: string) => boolean, platform?: string): PickedNode
export function installCliNode(picked: PickedNode): boolean
