/**
 * Types for the dependency check: ensureDeps runs an install only when staleReason returns a
 * reason.
 */
export function stampFor(lockText: string): string
export function installedMatchesLock(lock: unknown, installed: unknown): boolean
export function staleReason(root?: string): string | null
export function ensureDeps(options?: { root?: string; log?: (line: string) => void }): Promise<{ installed: boolean }>
