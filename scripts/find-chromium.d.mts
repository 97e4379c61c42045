/** CHROMIUM_PATH, or the first chromium / chromium-browser on PATH; throws when there is none. */
export function findChromium(): string
