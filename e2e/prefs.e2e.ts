/*
 * Stores a known session key through the app's preferences and then searches the browser's own
 * storage for it. One evaluate call collects the localStorage entries and the records of the
 * IndexedDB stores as text, and the assertions look for the key in that text. A reload at the end
 * shows that the app itself can still read the value.
 */
import assert from 'node:assert/strict'
import { test, waitUntil } from './harness'
import { pref, storePrefs } from './steps'

const SECRET = 'sk_e2e_7f3a9c1d5b'

test('the session key is kept encrypted, never readable in localStorage or IndexedDB, and survives a reload', async ({ open, page }) => {
  await open()
  await waitUntil(() => page.evaluate(() => typeof window.__app !== 'undefined'), 'the app is up')
  await storePrefs(page, { session_key: SECRET, isFrist: '0' })

  const readable = await page.evaluate(async () => {
    const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`)
    const dbs = await indexedDB.databases()
    const raw: string[] = []
    for (const info of dbs) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name).objectStore(name).getAll()
          r.onsuccess = () => res(r.result)
          r.onerror = () => rej(r.error)
        })
        for (const v of all) {
          // Bytes are decoded one to a character, so ASCII text stored unencrypted in a buffer
          // would appear in the result and fail the search below.
          if (v instanceof ArrayBuffer) raw.push(new TextDecoder('latin1').decode(v))
          else if (v instanceof CryptoKey) raw.push(`key extractable=${v.extractable}`)
          else raw.push(JSON.stringify(v))
        }
      }
      db.close()
    }
    return { local, raw }
  })
  assert.ok(readable.local.some((l) => l.includes('isFrist')), 'ordinary preferences are in the plain store')
  assert.ok(!readable.local.join('\n').includes(SECRET), 'localStorage does not hold the session key')
  assert.ok(!readable.local.join('\n').includes('session_key'), 'localStorage has no session_key entry')
  assert.ok(!readable.raw.join('\n').includes(SECRET), 'IndexedDB holds only ciphertext')
  assert.ok(readable.raw.includes('key extractable=false'), 'the key cannot be exported')

  // The reload drops everything held in memory, so the value read afterwards has to come from
  // storage.
  await page.reload()
  await waitUntil(() => page.evaluate(() => typeof window.__app !== 'undefined'), 'the app is up again')
  assert.equal(await pref(page, 'session_key'), SECRET)
})
