// Installs the locked packages when node_modules is missing or older than package-lock.json.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const lock = readFileSync('package-lock.json')
const hash = createHash('sha256').update(lock).digest('hex')
const stamp = 'node_modules/.velmora-lock-hash'

if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) process.exit(0)

console.log('Installing the locked packages (npm ci)…')
execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
writeFileSync(stamp, hash)
