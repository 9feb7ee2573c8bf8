import type { Plugin } from 'vite'

/**
 * Vant's stylesheet names a remote copy of its icon font after the embedded one. The app never loads
 * anything from outside hosts (and the CSP would block it), so the remote source is dropped.
 */
export function vantLocalFont(): Plugin {
  return {
    name: 'vant-local-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](lib|es)[\\/].*\.css/.test(id)) return null
      return code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}
