/*
 * Checks how the plugin's network status, or its failure, maps to one connection type.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above ordinary declarations, so the function its factory uses has to be
 * hoisted too.
 */
const getStatus = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/network', () => ({ Network: { getStatus } }))

const { currentConnection } = await import('./connectivity')

describe('currentConnection', () => {
  // Connected with type "none" contradicts itself, so it reads "unknown" rather than offline.
  it.each([
    ['wifi', { connected: true, connectionType: 'wifi' }, 'wifi'],
    ['no connection', { connected: false, connectionType: 'none' }, 'none'],
    ['connected but of no known type', { connected: true, connectionType: 'none' }, 'unknown'],
    ['a platform that cannot tell', new Error('unavailable'), 'unknown'],
  ])('%s', async (_label, status, expected) => {
    if (status instanceof Error) getStatus.mockRejectedValueOnce(status)
    else getStatus.mockResolvedValueOnce(status)
    expect(await currentConnection()).toBe(expected)
  })
})
