import { describe, expect, it } from 'vitest'
import { frameSandbox, isAllowedNavigation, webViewAddress } from './webViewAddress'

const BLOCKED = 'https://video.example.com/'

describe('webViewAddress', () => {
  it.each([
    ['https://news.example.org/a?b=1', 'https://news.example.org/a?b=1'],
    ['  http://news.example.org  ', 'http://news.example.org/'],
    ['HTTPS://NEWS.EXAMPLE.ORG/x', 'https://news.example.org/x'],
    ['https://video.example.com/', null],
    ['https://video.example.com/watch?v=1', null],
    ['HTTPS://VIDEO.EXAMPLE.COM/watch', null],
    ['http://video.example.com/watch', 'http://video.example.com/watch'],
    ['https://video.example.com.other.org/', 'https://video.example.com.other.org/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['capacitor://localhost/index.html', null],
    ['www.example.org', null],
    ['/relative/path', null],
    ['', null],
  ])('%s gives %s', (url, expected) => {
    expect(webViewAddress(url, BLOCKED)).toBe(expected)
  })

  it('opens nothing for a missing or non-text address', () => {
    expect(webViewAddress(undefined, BLOCKED)).toBeNull()
    expect(webViewAddress(42, BLOCKED)).toBeNull()
  })

  it('reads a prefix given without the trailing slash as the same address', () => {
    expect(isAllowedNavigation('https://video.example.com/watch', 'https://video.example.com')).toBe(false)
    expect(isAllowedNavigation('https://video.example.com/watch', '')).toBe(true)
  })
})

describe('frameSandbox', () => {
  it('never gives a page of the app origin both scripts and its origin', () => {
    expect(frameSandbox('http://127.0.0.1:5000/page.html', 'http://127.0.0.1:5000')).toBe('allow-scripts allow-forms')
    expect(frameSandbox('https://news.example.org/', 'http://127.0.0.1:5000')).toBe('allow-scripts allow-forms allow-same-origin')
  })
})
