import { Network, type ConnectionType } from '@capacitor/network'

export type { ConnectionType }

/**
 * The current connection type, asked once. A platform that cannot tell gives "unknown", so an
 * unanswerable check never claims that the network is down.
 */
export async function currentConnection(): Promise<ConnectionType> {
  try {
    const status = await Network.getStatus()
    if (!status.connected) return 'none'
    return status.connectionType === 'none' ? 'unknown' : status.connectionType
  } catch {
    return 'unknown'
  }
}
