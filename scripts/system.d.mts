/**
 * Types the plain JavaScript of system.mjs for TypeScript callers; in a lookup, testing `path` for
 * null tells the two cases apart, and `problem` is a text only in the null case.
 */
export type ChromiumLookup = { path: string; problem?: undefined } | { path: null; problem: string }
export function findChromium(env?: NodeJS.ProcessEnv): ChromiumLookup
export function hasCjkFont(): boolean
export function isRoot(): boolean
export function isDebianLike(): boolean
export function installPlan(
  missing: Array<'chromium' | 'font'>,
  options?: { root?: boolean; debian?: boolean },
): { packages: string[]; command: string | null; advice: string }
export function ensureBrowserPackages(options?: { log?: (line: string) => void }): Promise<string>
