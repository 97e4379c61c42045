/*
 * Checks the start-weight functions on a small hand-made manifest. startKeys collects the chunks
 * that the entry and a screen reach through static imports, measureStart adds up their sizes as
 * given by sizeOf, and startFaults turns that report into messages, with an empty list meaning the
 * start passes.
 */
import { describe, expect, it } from 'vitest'
import { measureStart, startFaults, startKeys, type Manifest } from '../../../scripts/check-start'

// A build in small: the entry with the framework, the sign-in screen with its support file, and
// the sub-package chunk the rest of that package lives in.
const manifest = (loginImports: string[]): Manifest => ({
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_framework.js'], dynamicImports: ['src/pkgM/pages/login/login.vue'] },
  '_framework.js': { file: 'assets/framework.js', name: 'framework' },
  '_support.js': { file: 'assets/support.js', name: 'sign-in-support', imports: ['_framework.js'] },
  '_pkgM.js': { file: 'assets/pkgM.js', name: 'pkgM', imports: ['_framework.js'], dynamicImports: ['_late.js'] },
  '_late.js': { file: 'assets/late.js', name: 'late' },
  'src/pkgM/pages/login/login.vue': { file: 'assets/login.js', imports: loginImports, css: ['assets/login.css'] },
})
const screen = 'src/pkgM/pages/login/login.vue'
const sizes: Record<string, number> = { 'assets/index.js': 10, 'assets/framework.js': 30, 'assets/support.js': 1, 'assets/login.js': 5, 'assets/pkgM.js': 40 }
/**
 * A file without a listed size weighs 0, so the script total depends on the numbers above alone.
 */
const sizeOf = (file: string) => sizes[file] ?? 0

describe('the start-weight check', () => {
  it('counts the entry and the screen with what they import statically, each once, and nothing loaded later', () => {
    expect(startKeys(manifest(['_support.js', '_framework.js']), screen).sort()).toEqual(['_framework.js', '_support.js', 'index.html', screen].sort())
    // 10 + 30 + 1 + 5 = 46: the framework is reached by two routes and counted once. The budget is
    // also 46, so a start that exactly meets it passes.
    const report = measureStart(manifest(['_support.js']), { label: 'sign-in', screen, maxJsBytes: 46 }, sizeOf)
    expect(report.jsBytes).toBe(46)
    expect(startFaults(report)).toEqual([])
  })

  it.each([
    ['a start over its budget', ['_support.js'], 45, /sign-in: .* gz JS, over its/],
    ['a sub-package pulled into the start', ['_support.js', '_pkgM.js'], 1000, /the sub-package pkgM is part of the start/],
  ])('fails for %s', (_case, loginImports, maxJsBytes, fault) => {
    const report = measureStart(manifest(loginImports), { label: 'sign-in', screen, maxJsBytes }, sizeOf)
    // Each case must give one fault and no other: 46 against a budget of 45 is too heavy, while 46
    // + 40 = 86 stays far below 1000 and fails only for the sub-package.
    expect(startFaults(report)).toEqual([expect.stringMatching(fault)])
  })

  it('refuses a build whose manifest lacks the screen', () => {
    expect(() => startKeys(manifest([]), 'src/pages/home/index.vue')).toThrow(/no chunk/)
  })
})
