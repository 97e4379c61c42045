import { describe, expect, it } from 'vitest'
import { Linter } from 'eslint'
import { resolve } from 'node:path'
import velmora from '../../../eslint/layers.js'

// The layer rule as the lint config uses it, on files at their real places in src/.
const linter = new Linter({ configType: 'flat' })
const lint = (file: string, code: string, options: Record<string, unknown>) =>
  linter
    .verify(
      code,
      [
        {
          files: ['**/*.ts'],
          plugins: { velmora },
          rules: { 'velmora/layers': ['error', options] },
          languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
        },
      ],
      resolve('src', file),
    )
    .map((m) => m.message)

const platform = { forbidden: ['api', 'utils', 'components', 'pkgC'], message: 'ports only.' }
const lib = { allowed: ['lib'], message: 'lib only.' }
const router = { packages: ['vue-router'], message: 'runtime only.' }

describe('the layer rule', () => {
  it.each([
    ['platform/http.ts', "import { settle } from '../api/outcome'", platform],
    ['platform/im/local.ts', "import { settle } from '../../api/outcome'", platform],
    ['platform/http.ts', "import { settle } from '@/api/outcome'", platform],
    ['platform/http.ts', "export { settle } from '@/api/outcome'", platform],
    ['platform/media.ts', "const m = () => import('../utils/imSupport')", platform],
    ['lib/toast.ts', "import { storage } from '../platform/storage'", lib],
    ['lib/toast.ts', "import { ROUTES } from '@/routeNames'", lib],
    ['pages/home/index.ts', "import { createRouter } from 'vue-router'", router],
  ])('refuses %s reaching a layer above with %s', (file, code, options) => {
    expect(lint(file, code, options)).toEqual([expect.stringContaining((options as { message: string }).message)])
  })

  it.each([
    ['platform/http.ts', "import { redact } from '../lib/logger'", platform],
    ['platform/im/local.ts', "import { ImMessage } from '../../types/im'", platform],
    ['lib/toast.ts', "import { later } from './idle'", lib],
    ['lib/toast.ts', "import { showToast } from 'vant'", lib],
    ['platform/http.ts', "import { ref } from 'vue'", router],
  ])('lets %s %s', (file, code, options) => {
    expect(lint(file, code, options)).toEqual([])
  })
})
