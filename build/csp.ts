import type { Plugin } from 'vite'

function originOf(url: string | undefined): string | null {
  if (!url) return null
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/**
 * Content-Security-Policy for built apps: scripts only from the app itself, connections only to the
 * app, the configured API and WeChat hosts. The dev server goes without (it needs inline HMR).
 */
export function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'app-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.server) return html.replace('<!--csp-->', '')
        const connect = ["'self'", originOf(env.VITE_API_BASE), originOf(env.VITE_WX_API_HOST)].filter(Boolean).join(' ')
        const policy = [
          "default-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "style-src 'self' 'unsafe-inline'",
          "img-src 'self' data: blob: http: https:",
          "font-src 'self' data:",
          `connect-src ${connect} data: blob:`,
          'frame-src http: https:',
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'none'",
        ].join('; ')
        return html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}
