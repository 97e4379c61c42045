// Fails the build check when a start carries more than its budget: the files the sign-in start
// and the workbench start fetch before their screen shows, read from the build's manifest. A
// helper imported by the sign-in screen that pulls in a whole sub-package shows here, not in a
// benchmark someone may not run.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestEntry {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestEntry>

/** A start: the screen it draws first and the most gzip JS it may fetch before that. */
export interface StartBudget {
  label: string
  screen: string
  maxJsBytes: number
}

// The limits the README gives (twice and two and a half times the floor pages' first-load JS).
export const START_BUDGETS: StartBudget[] = [
  { label: 'sign-in form', screen: 'src/pkgM/pages/login/login.vue', maxJsBytes: 62.4 * 1024 },
  { label: 'workbench tiles', screen: 'src/pages/home/index.vue', maxJsBytes: 72.2 * 1024 },
]

// Sub-packages are fetched on the way to their screens, never by a start.
const SUB_PACKAGES = ['pkgC', 'pkgM', 'pkgO']

/** The manifest keys a start loads statically: the entry's and the screen's, with what they import. */
export function startKeys(manifest: Manifest, screen: string): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('the manifest has no entry')
  if (!manifest[screen]) throw new Error(`the manifest has no chunk for ${screen}`)
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  visit(entry)
  visit(screen)
  return [...seen]
}

export interface StartReport {
  label: string
  jsBytes: number
  maxJsBytes: number
  files: string[]
  subPackages: string[]
}

export function measureStart(manifest: Manifest, budget: StartBudget, sizeOf: (file: string) => number): StartReport {
  const keys = startKeys(manifest, budget.screen)
  const files = keys.map((k) => manifest[k].file)
  return {
    label: budget.label,
    jsBytes: files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + sizeOf(f), 0),
    maxJsBytes: budget.maxJsBytes,
    files,
    subPackages: keys.map((k) => manifest[k].name ?? '').filter((n) => SUB_PACKAGES.includes(n)),
  }
}

/** What is wrong with a start, in a line each; none when it keeps its budget. */
export function startFaults(report: StartReport): string[] {
  const faults: string[] = []
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  if (report.jsBytes > report.maxJsBytes) faults.push(`${report.label}: ${kb(report.jsBytes)} gz JS, over its ${kb(report.maxJsBytes)}`)
  for (const pkg of report.subPackages) faults.push(`${report.label}: the sub-package ${pkg} is part of the start`)
  return faults
}

function main(outDir: string) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const sizeOf = (file: string) => gzipSync(readFileSync(join(outDir, file))).length
  const reports = START_BUDGETS.map((b) => measureStart(manifest, b, sizeOf))
  for (const r of reports) console.log(`${r.label}: ${(r.jsBytes / 1024).toFixed(1)} KB gz JS of ${(r.maxJsBytes / 1024).toFixed(1)} KB`)
  const faults = reports.flatMap(startFaults)
  if (faults.length) {
    console.error(faults.join('\n'))
    process.exit(1)
  }
}

if (process.argv[1]?.endsWith('check-start.ts')) main(process.argv[2] ?? process.env.BUILD_OUT_DIR ?? 'dist')
