/*
 * Types the lint plugin and its path helper for TypeScript importers.
 */
import type { ESLint } from 'eslint'

/**
 * Bare package names also give null; `filename` anchors relative sources.
 */
export function layerOf(source: string, filename: string): string | null
declare const plugin: ESLint.Plugin
export default plugin
