// The one small SQL interface the image index needs; sql.js and the phone's SQLite plugin sit behind it.

export type SqlValue = string | number | null
export type SqlRow = Record<string, SqlValue>

export interface SqlDatabase {
  /** Statements without parameters (schema). */
  exec(sql: string): Promise<void>
  run(sql: string, params: SqlValue[]): Promise<void>
  all(sql: string, params: SqlValue[]): Promise<SqlRow[]>
  close(): Promise<void>
}

export interface SqlStore {
  open(): Promise<SqlDatabase>
  /** Deletes the stored database (a corrupt one is dropped and started afresh). */
  destroy(): Promise<void>
}

/**
 * The SQL engine or plugin could not start (e.g. its code failed to load). Says nothing about the
 * stored index, which must then be left alone.
 */
export class SqlUnavailableError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SqlUnavailableError'
  }
}
