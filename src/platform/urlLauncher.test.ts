/*
 * Checks that webAddress yields only absolute http or https addresses, trimmed, and that launchUrl
 * hands an accepted one to window.open but rejects any other before opening. window.open is
 * replaced by a spy, so no tab appears.
 */
import { describe, expect, it, vi } from 'vitest'
import { launchUrl, webAddress } from './urlLauncher'

describe('launchUrl in the browser', () => {
  it.each([
    ['https://dl.example/app.apk', 'https://dl.example/app.apk'],
    ['  http://dl.example/x  ', 'http://dl.example/x'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/relative', null],
    [42, null],
  ])('%s → %s', (url, expected) => {
    expect(webAddress(url)).toBe(expected)
  })

  it('opens a web address in a new tab with no handle back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await launchUrl('https://dl.example/app.apk')
    expect(open).toHaveBeenCalledWith('https://dl.example/app.apk', '_blank', 'noopener,noreferrer')
  })

  it('refuses anything else with "Could not launch"', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // This address parses as a URL, so it is the protocol test that refuses it.
    await expect(launchUrl('intent://x')).rejects.toThrow('Could not launch intent://x')
    expect(open).not.toHaveBeenCalled()
  })
})
