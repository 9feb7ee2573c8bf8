/*
 * Checks the bare start of the app in a browser: /home as the lone named entry, the log line for
 * its push, and the error view in place of a screen that fails to build.
 */
import assert from 'node:assert/strict'
import { navTo, stackNames, test, waitUntil } from './harness'

test('the app opens on /home', async ({ open, page, shot }) => {
  await open()
  // On a first start the privacy consent (an unnamed dialog) sits above it.
  await waitUntil(async () => (await stackNames(page)).filter((n) => n !== null).join(',') === '/home', 'the only page is /home')
  await shot('home')
})

test('the route observer prints the push of /home', async ({ open, logs }) => {
  await open()
  const line = await logs.waitFor((l) => l.includes('didPush  =') && l.includes('/home'))
  // The wait above accepts both texts in whichever order, so their order is asserted here.
  assert.ok(line.indexOf('didPush  =') < line.indexOf('/home'), `the route name follows "didPush  =": ${line}`)
})

test('a screen that throws while building shows the error view', async ({ open, page, shot }) => {
  await open()
  await navTo(page, '/__test/throws')
  await page.getByText('程序发生异常...').waitFor({ state: 'visible' })
  await shot('error-view')
})
