// Debug output for developers only: never stored, never shown. Silent in release builds.
const enabled = import.meta.env.DEV || __TEST_BUILD__ || import.meta.env.MODE === 'test'

export const devLog = {
  enabled,
  print(...lines: string[]): void {
    if (enabled) for (const line of lines) console.debug(line)
  },
}
