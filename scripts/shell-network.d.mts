export const ANDROID_OVERLAY_DIR: string
export const ANDROID_OVERLAY_FILE: string
export const IOS_INFO_PLIST: string
/** The settings `vite build` reads from .env files (mode "production"), later files winning. */
export function readEnvFiles(dir: string): Record<string, string>
/** Android's network security config: clear text refused, except for the given hosts. */
export function androidNetworkConfig(hosts: readonly string[]): string
/** Whether ATS applies to a host: it leaves IP addresses, unqualified and ".local" names alone. */
export function atsApplies(host: string): boolean
/** Info.plist with the build's ATS exceptions (or none), in place of any it held. */
export function withTransportSecurity(plist: string, hosts: readonly string[]): string
/** Writes the rules of one platform's project under `root`. */
export function writeNetworkRules(root: string, platform: string, hosts: readonly string[]): void
