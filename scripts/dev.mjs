// Starts the stand-in backend and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process'

const backendPort = process.env.DEV_BACKEND_PORT ?? '8790'
const appPort = process.env.APP_PORT ?? '5173'
const env = { ...process.env, DEV_BACKEND_PORT: backendPort, APP_PORT: appPort }

const children = [
  spawn('npx', ['tsx', 'dev-backend/src/server.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort], { stdio: 'inherit', env }),
]

console.log(`\nVelmora: app on http://127.0.0.1:${appPort}/ — stand-in backend on http://127.0.0.1:${backendPort}/\n`)

const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) {
  child.on('exit', (code) => {
    if (code) {
      console.error(`a dev process ended with code ${code}`)
      stop()
    }
  })
}
