/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the API server; the path "/api" is appended. */
  readonly VITE_API_BASE: string
  readonly VITE_WX_API_HOST: string
  readonly VITE_WX_APP_ID: string
  readonly VITE_WX_UNIVERSAL_LINK: string
  readonly VITE_WX_APP_SECRET: string
  readonly VITE_APP_VERSION: string
  readonly VITE_WEBVIEW_BLOCKED_PREFIX: string
  /**
   * Env values arrive as text, so a number like this one has to be converted before it is compared
   * or added.
   */
  readonly VITE_REQUEST_TIMEOUT_MS: string
  readonly VITE_IMAGE_CACHE_MAX_BYTES: string
  readonly VITE_WX_SIMULATE_NOT_INSTALLED: string
  readonly VITE_COPYRIGHT_CONTACT: string
  readonly VITE_COPYRIGHT_WECHAT: string
  readonly VITE_COPYRIGHT_QQ: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * A global of its own, outside import.meta.env: main() loads the test routes and installs the test
 * hook only when it is true.
 */
declare const __TEST_BUILD__: boolean
