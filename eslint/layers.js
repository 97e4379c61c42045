// The layers of src/ as one rule that resolves every import, `@/…` and relative alike, static and
// dynamic: a pattern list only sees the text of `@/…` and lets `'../api/outcome'` through.
import { dirname, join, relative, resolve, sep } from 'node:path'

const SRC = resolve(import.meta.dirname, '..', 'src')

/** The top-level entry of src/ an import reaches ('api', 'App.vue', 'main'), or null outside src/. */
export function layerOf(source, filename) {
  let target
  if (source.startsWith('@/')) target = join(SRC, source.slice(2))
  else if (source.startsWith('./') || source.startsWith('../')) target = resolve(dirname(filename), source)
  else return null
  const path = relative(SRC, target)
  if (path === '' || path.startsWith('..')) return null
  return path.split(sep)[0].replace(/\.(ts|js)$/, '')
}

const rule = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          forbidden: { type: 'array', items: { type: 'string' } },
          allowed: { type: 'array', items: { type: 'string' } },
          packages: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { forbidden = [], allowed, packages = [], message = 'This import crosses a layer.' } = context.options[0] ?? {}
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return
      const source = node.value
      const layer = layerOf(source, context.filename)
      const refused =
        packages.some((p) => source === p || source.startsWith(`${p}/`)) ||
        (layer !== null && (forbidden.includes(layer) || (allowed !== undefined && !allowed.includes(layer))))
      if (refused) context.report({ node, message: `'${source}': ${message}` })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

export default { rules: { layers: rule } }
