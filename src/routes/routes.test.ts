/*
 * Checks the route table and the navigation log against a real Navigator. Cases that navigate
 * create their own instance and load AppPages.routes before the first toNamed, so no stack carries
 * over between them. The table itself is shared, as it is cached in its module.
 */
import { describe, expect, it } from 'vitest'
import { Navigator } from '../nav'
import { AppPages } from './AppPages'
import { XSObserver, argumentsText } from './XSObserver'

describe('AppPages.routes', () => {
  it('holds the 26 routes in order, with their transitions', () => {
    const routes = AppPages.routes
    // Order counts here: adding, moving or renaming a route means changing this list too.
    expect(routes.map((r) => r.name)).toEqual([
      '/home', '/bookDetail', '/sign', '/search', '/bookmessageDetail', '/bookmessageMenu', '/rewordRank', '/evaluate',
      '/evaluateList', '/author', '/readCoin', '/openVip', '/set', '/userInfo', '/authorWelfare', '/service',
      '/rechargeRecord', '/expensesRecord', '/rewardRecord', '/rewardDetail', '/myCollect', '/myRead', '/moreBooks',
      '/protocol', '/rankPage', '/login',
    ])
    const transitions = Object.fromEntries(routes.map((r) => [r.name, r.transition]))
    expect(transitions['/home']).toBe('fade')
    expect(transitions['/login']).toBe('slideUp')
    // 26 routes less the one 'fade' and the one 'slideUp' leave 24.
    expect(routes.filter((r) => r.transition === 'native')).toHaveLength(24)
    expect(AppPages.routes).toBe(routes) // built once
  })

  // Defaults fill only missing keys: { bookid: 3 } gains books_menu_id -1, while a given 12 stays.
  // '/protocol' has no defaults, so the bare 1 arrives unchanged.
  it.each([
    ['/bookmessageDetail', { bookid: 3 }, { bookid: 3, books_menu_id: -1 }],
    ['/bookmessageDetail', { bookid: '3', books_menu_id: 12 }, { bookid: '3', books_menu_id: 12 }],
    ['/bookDetail', { bookModel: null }, { bookModel: null, back: '0' }],
    ['/bookDetail', { back: '1' }, { back: '1' }],
    ['/protocol', 1, 1],
  ])('gives %s the arguments its page reads', (name, args, expected) => {
    const nav = new Navigator()
    nav.setRoutes(AppPages.routes)
    // Not awaited, so the arguments must be in place as soon as toNamed returns.
    void nav.toNamed(name, args)
    expect(nav.args).toEqual(expected)
  })
})

describe('XSObserver', () => {
  it('prints push and pop lines with the route name and arguments', () => {
    const lines: string[] = []
    const nav = new Navigator()
    nav.setRoutes(AppPages.routes)
    // Added before the first push so '/home' is logged too; the callback collects lines instead of
    // sending them to devLog.
    nav.addObserver(new XSObserver((l) => lines.push(l)))
    void nav.toNamed('/home')
    void nav.toNamed('/protocol', 1)
    nav.back()
    const hearts = '❤️'.repeat(10)
    expect(lines).toEqual([
      `${hearts}    didPush  =/home     arguments =null`,
      `${hearts}    didPush  =/protocol     arguments =1`,
      `${hearts}     didPop   /protocol  arguments =1`,
    ])
    // Pins the exact spacing: two spaces before the equals sign, five before arguments.
    expect(lines[1]).toMatch(/didPush {2}=\/protocol {5}arguments =1$/)
  })

  it.each([
    [{ bookid: 5, back: '0' }, '{bookid: 5, back: 0}'],
    [[1, 'a'], '[1, a]'],
    [new (class UserInfoModel {})(), "Instance of 'UserInfoModel'"],
    [undefined, 'null'],
  ])('writes arguments %j as %s', (v, text) => {
    expect(argumentsText(v)).toBe(text)
  })
})
