/*
 * Checks the rules that decide what the in-app web page may open, using plain strings and no web
 * view. An address is tested at two moments: before loading, where it yields a normalised address
 * or null, and during navigation, where it yields a step to take. The sandbox tokens and the hosts
 * blocked up front are checked beside them.
 */
import { describe, expect, it } from 'vitest'
import { blockedHosts, frameSandbox, isAllowedNavigation, navigationStep, webViewAddress } from './webViewAddress'

const BLOCKED = 'https://video.example.com/'

describe('webViewAddress', () => {
  // The blocked prefix is compared with the whole normalised address. Upper case therefore does
  // not get past it, while the http variant differs in its scheme and passes. The longer host
  // ending in other.org passes too, because the prefix ends in a slash right after ".com".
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
  // The address and the app share scheme, host and port in the first case, so `allow-same-origin`
  // is left out.
  it('never gives a page of the app origin both scripts and its origin', () => {
    expect(frameSandbox('http://127.0.0.1:5000/page.html', 'http://127.0.0.1:5000')).toBe('allow-scripts allow-forms')
    expect(frameSandbox('https://news.example.org/', 'http://127.0.0.1:5000')).toBe('allow-scripts allow-forms allow-same-origin')
  })
})

describe('navigationStep', () => {
  // The host check runs before the prefix check and ignores the scheme, so the http address is
  // refused here although `webViewAddress` would load it. A prefix with a path such as /live/
  // blocks no host, so an address under it gives 'return' instead.
  it.each([
    ['https://video.example.com/watch', BLOCKED, 'refused'],
    ['https://VIDEO.example.com/', BLOCKED, 'refused'],
    ['http://video.example.com/', BLOCKED, 'refused'],
    ['https://news.example.org/', BLOCKED, 'follow'],
    ['https://news.example.org/live/1', 'https://news.example.org/live/', 'return'],
    ['https://news.example.org/other', 'https://news.example.org/live/', 'follow'],
    ['about:blank', BLOCKED, 'ignore'],
    ['', BLOCKED, 'ignore'],
    ['intent://scan/#Intent;scheme=weixin;end', BLOCKED, 'ignore'],
    ['https://video.example.com/', '', 'follow'],
  ])('%s under %s: %s', (url, prefix, step) => {
    expect(navigationStep(url, prefix)).toBe(step)
  })

  it('blocks by host up front only for a home address', () => {
    expect(blockedHosts('https://video.example.com')).toEqual(['video.example.com'])
    expect(blockedHosts('https://video.example.com/')).toEqual(['video.example.com'])
    expect(blockedHosts('https://news.example.org/live/')).toEqual([])
    expect(blockedHosts('https://video.example.com/?x=1')).toEqual([])
    expect(blockedHosts('')).toEqual([])
    expect(blockedHosts('not an address')).toEqual([])
  })
})
