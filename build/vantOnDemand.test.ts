/*
 * Checks the import rewriting at two levels. The quick cases pass source text straight to the
 * rewriter, with the export map read once from the installed package, and compare the resulting
 * lines. The last case runs a real Vite build with the plugin and looks at the CSS that comes out,
 * which shows that the rewritten paths resolve and bring their styles.
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { rewriteVantImports, vantExports, vantOnDemand } from './vantOnDemand'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const exportsOf = vantExports()
/**
 * Every folder is said to have a stylesheet, so the expected lines hold a style import for each
 * one and no file is looked up.
 */
const rewrite = (code: string) => rewriteVantImports(code, exportsOf, () => true)

describe('the UI kit on demand', () => {
  it('knows where the kit’s components and function calls live', () => {
    expect(exportsOf.get('Button')).toBe('button')
    expect(exportsOf.get('showToast')).toBe('toast')
    expect(exportsOf.get('TabbarItem')).toBe('tabbar-item')
    expect(exportsOf.get('PullRefresh')).toBe('pull-refresh')
  })

  it.each([
    [
      'components and a function call with an alias',
      "import { Icon as VanIcon, Loading, showToast } from 'vant'",
      [
        "import { Icon as VanIcon } from 'vant/es/icon/index.mjs';",
        "import { Loading } from 'vant/es/loading/index.mjs';",
        "import { showToast } from 'vant/es/toast/index.mjs';",
        "import 'vant/es/icon/style/index.mjs';",
        "import 'vant/es/loading/style/index.mjs';",
        "import 'vant/es/toast/style/index.mjs';",
      ],
    ],
    [
      'type-only names and unknown names stay on the index',
      'import { Button, type ButtonProps, install } from "vant";',
      ["import { Button } from 'vant/es/button/index.mjs';", "import 'vant/es/button/style/index.mjs';", "import { type ButtonProps, install } from 'vant';"],
    ],
    [
      'a list over several lines',
      "import {\n  ActionSheet,\n  showDialog,\n} from 'vant'",
      [
        "import { ActionSheet } from 'vant/es/action-sheet/index.mjs';",
        "import { showDialog } from 'vant/es/dialog/index.mjs';",
        "import 'vant/es/action-sheet/style/index.mjs';",
        "import 'vant/es/dialog/style/index.mjs';",
      ],
    ],
  ])('rewrites %s', (_name, code, lines) => {
    // The order counts: component imports in the order their folders first appear, then their
    // styles, then whatever stays on the index.
    expect(rewrite(code)!.split('\n')).toEqual(lines)
  })

  it('leaves type imports, other packages and the kit’s own subpaths alone', () => {
    // All three contain the word "vant" and so get past the rewriter's early exit; it is the
    // import pattern that must refuse them. Null means unchanged.
    for (const code of ["import type { ConfigProviderThemeVars } from 'vant'", "import { Button } from 'vant-like'", "import 'vant/es/button/style/index.mjs'"]) {
      expect(rewrite(code)).toBeNull()
    }
  })

  it('ships the styles of a named import and not those of components never imported', async () => {
    // The leading null character marks a virtual module by Rollup's convention. The name still
    // ends in .ts, which the plugin's file filter requires.
    const entry = '\0entry.ts'
    // With write off, the build returns its files in memory and leaves nothing on disk.
    const out = (await build({
      configFile: false,
      root: repoRoot,
      logLevel: 'silent',
      plugins: [
        { name: 'entry', resolveId: (id) => (id === 'entry.ts' ? entry : null), load: (id) => (id === entry ? "import { Button } from 'vant'\nconsole.log(Button)\n" : null) },
        vantOnDemand(),
      ],
      build: { write: false, rollupOptions: { input: 'entry.ts' } },
    })) as Rollup.RollupOutput
    const css = out.output.filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css')).map((o) => String(o.source)).join('')
    expect(css).toContain('.van-button{')
    // A variable from the kit's base styles, which must come along with the button's own rules.
    expect(css).toContain('--van-primary-color')
    expect(css).not.toContain('.van-calendar')
  }, 60_000)
})
