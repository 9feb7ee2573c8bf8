import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** The kit's package folder. */
export function vantRoot(): string {
  return dirname(createRequire(import.meta.url).resolve('vant/package.json'))
}

/**
 * Which component folder of the kit's ES build exports each name the kit's index exports (`Button`:
 * "button", `showToast`: "toast"), read from the installed package, so a new version needs no list.
 */
export function vantExports(root = vantRoot()): Map<string, string> {
  const names = new Map<string, string>()
  const index = readFileSync(join(root, 'es', 'index.mjs'), 'utf8')
  for (const [, dir] of index.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
    const code = readFileSync(join(root, 'es', dir!, 'index.mjs'), 'utf8')
    for (const [, list] of code.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const spec of list!.split(',')) {
        const name = spec.trim().split(/\s+as\s+/).pop()!
        if (name && name !== 'default' && !names.has(name)) names.set(name, dir!)
      }
    }
  }
  return names
}

const NAMED_IMPORT = /^[ \t]*import\s*\{([^}]*)\}\s*from\s*(['"])vant\2[ \t]*;?/gm

/**
 * Rewrites `import { Button, showToast } from 'vant'` into imports of each component's own module
 * and its stylesheet (with the kit's base styles), so only the styles of what is used are shipped.
 * Names it does not know stay on the kit's index; type-only names are dropped to the index too.
 */
export function rewriteVantImports(code: string, exportsOf: Map<string, string>, hasStyle: (dir: string) => boolean): string | null {
  if (!code.includes('vant')) return null
  let changed = false
  const out = code.replace(NAMED_IMPORT, (whole, list: string) => {
    const byDir = new Map<string, string[]>()
    const rest: string[] = []
    for (const raw of list.split(',')) {
      const spec = raw.trim()
      if (!spec) continue
      const name = spec.split(/\s+as\s+/)[0]!.trim()
      const dir = spec.startsWith('type ') ? undefined : exportsOf.get(name)
      if (dir) byDir.set(dir, [...(byDir.get(dir) ?? []), spec])
      else rest.push(spec)
    }
    if (byDir.size === 0) return whole
    changed = true
    const lines = [...byDir].map(([dir, specs]) => `import { ${specs.join(', ')} } from 'vant/es/${dir}/index.mjs';`)
    for (const dir of byDir.keys()) if (hasStyle(dir)) lines.push(`import 'vant/es/${dir}/style/index.mjs';`)
    if (rest.length > 0) lines.push(`import { ${rest.join(', ')} } from 'vant';`)
    return lines.join('\n')
  })
  return changed ? out : null
}

/** The UI kit on demand: each named import brings its component and its styles, nothing more. */
export function vantOnDemand(): Plugin {
  let exportsOf: Map<string, string> | null = null
  let root = ''
  return {
    name: 'vant-on-demand',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|[cm]?[jt]sx?)(\?.*)?$/.test(id)) return null
      if (!exportsOf) {
        root = vantRoot()
        exportsOf = vantExports(root)
      }
      const out = rewriteVantImports(code, exportsOf, (dir) => existsSync(join(root, 'es', dir, 'style', 'index.mjs')))
      return out === null ? null : { code: out, map: null }
    },
  }
}
