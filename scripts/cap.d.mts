export const CLI_NODE_MAJOR: number
export const BUNDLED_NODE: string
/** The Node binary to run the CLI with, or the reason there is none. */
export function cliNode(version?: string, exists?: (path: string) => boolean): { node: string; error?: undefined } | { node?: undefined; error: string }
