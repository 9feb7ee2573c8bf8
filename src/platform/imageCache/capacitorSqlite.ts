// Phones: the index in the platform's SQLite through @capacitor-community/sqlite.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import { SqlUnavailableError, type SqlDatabase, type SqlRow, type SqlStore, type SqlValue } from './sql'

/**
 * Keeps strings and numbers and turns every other field into null, so callers can rely on the
 * `SqlRow` types. A value that is not an object becomes an empty row.
 */
function toRow(value: unknown): SqlRow {
  const row: SqlRow = {}
  if (typeof value !== 'object' || value === null) return row
  for (const [key, field] of Object.entries(value)) {
    row[key] = typeof field === 'string' || typeof field === 'number' ? field : null
  }
  return row
}

export function capacitorSqliteStore(name = 'net_images'): SqlStore {
  const sqlite = new SQLiteConnection(CapacitorSQLite)

  async function connection(): Promise<SQLiteDBConnection> {
    // Lines up the plugin's script-side and native connection lists before asking whether `name`
    // exists; a failure here is ignored.
    await sqlite.checkConnectionsConsistency().catch(() => undefined)
    const exists = (await sqlite.isConnection(name, false)).result === true
    return exists ? sqlite.retrieveConnection(name, false) : sqlite.createConnection(name, false, 'no-encryption', 1, false)
  }

  async function closeConnection(): Promise<void> {
    if ((await sqlite.isConnection(name, false)).result === true) await sqlite.closeConnection(name, false)
  }

  return {
    async open(): Promise<SqlDatabase> {
      let db: SQLiteDBConnection
      try {
        db = await connection()
        await db.open()
      } catch (error) {
        // A damaged file is the index's problem (drop it); anything else is the plugin's.
        if (/corrupt|malformed|not a database|encrypted/i.test(String(error))) throw error
        // The error type decides what `ImageCache` does: this one leaves the stored index alone
        // for a later try, while an error rethrown above, such as "database disk image is
        // malformed", makes it destroy the index and clear the bytes.
        throw new SqlUnavailableError(`SQLite did not open: ${String(error)}`)
      }
      return {
        async exec(sql: string) {
          await db.execute(sql, false)
        },
        async run(sql: string, params: SqlValue[]) {
          await db.run(sql, params, false)
        },
        async all(sql: string, params: SqlValue[]) {
          const result = await db.query(sql, params)
          return (result.values ?? []).map(toRow)
        },
        async close() {
          // Closes through the connection manager, so the name is released and a later open can
          // create it again.
          await closeConnection()
        },
      }
    },
    async destroy() {
      try {
        const db = await connection()
        await db.delete()
      } finally {
        // Runs even when the delete failed, and swallows its own error so that the delete's error
        // is the one the caller sees.
        await closeConnection().catch(() => undefined)
      }
    },
  }
}
