import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.example.xsreader',
  appName: '小说阅读',
  webDir: 'dist',
  // The page curl clips the page with CSS clip-path: path(), which web views know from version 88.
  android: { allowMixedContent: false, minWebViewVersion: 88 },
  ios: { contentInset: 'never' },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
}

export default config
