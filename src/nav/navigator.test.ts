/*
 * Checks the page stack together with the controller registry that follows it. A push returns a
 * promise that settles when its entry leaves the stack, whether by a back, a replacement or a
 * clearing. The same departure closes the controllers registered for that entry and ends their
 * page lifetime. The tests drive the navigator directly and mount no view, so steps a view would
 * take, such as reporting the end of a leave animation, are called by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Navigator, RouteNotFoundError, type Entry, type NavObserver } from './navigator'
import { Registry } from './registry'
import { pageAlive } from './lifetime'

/**
 * One component can serve for every route because nothing here renders it.
 */
const Page = defineComponent({ render: () => h('div') })

/**
 * `/home` becomes the root of the stack. Its promise is dropped with `void`, as are others below,
 * because it would settle just when that entry is removed.
 */
function makeNav(): Navigator {
  const nav = new Navigator()
  nav.setRoutes([
    { name: '/home', component: Page, transition: 'fade' },
    { name: '/a', component: Page },
    { name: '/b', component: Page },
    { name: '/c', component: Page },
    { name: '/login', component: Page, transition: 'slideUp' },
    { name: '/detail', component: Page, argDefaults: { back: '0', books_menu_id: -1 } },
  ])
  void nav.toNamed('/home')
  return nav
}

/**
 * Unnamed entries show up by their kind, so a dialog over `/home` reads as `['/home', 'dialog']`.
 */
const names = (nav: Navigator) => nav.stack.map((e) => e.name ?? e.kind)

describe('Navigator stack moves', () => {
  it('awaits the result a pushed page is closed with', async () => {
    const nav = makeNav()
    const result = nav.toNamed('/a', { x: 1 })
    expect(nav.args).toEqual({ x: 1 })
    expect(nav.back('done')).toBe(true)
    await expect(result).resolves.toBe('done')
    expect(names(nav)).toEqual(['/home'])
  })

  // At the root `back` answers false and changes nothing, which lets a caller tell a refused back
  // from one that closed a page.
  it('never closes the root entry', () => {
    const nav = makeNav()
    expect(nav.back()).toBe(false)
    expect(names(nav)).toEqual(['/home'])
  })

  // The results 1, 2 and 3 go to the sheet, the dialog and the unnamed page, in the order they
  // come off the top. `barrierDismissible: false` does not keep `back` from closing the dialog.
  // `currentRoute` looks past the sheet and dialog to the topmost page, and is null there because
  // that page has no name.
  it('puts pages, unnamed pages, dialogs and sheets on one stack; back closes whatever is on top', async () => {
    const nav = makeNav()
    void nav.toNamed('/a')
    const unnamed = nav.push(Page, { url: 'x' })
    const dialog = nav.dialog(Page, {}, { barrierDismissible: false })
    const sheet = nav.bottomSheet(Page)
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page', 'page', 'dialog', 'sheet'])
    expect(nav.currentRoute).toBeNull() // the topmost page is unnamed
    nav.back(1)
    nav.back(2)
    nav.back(3)
    await expect(sheet).resolves.toBe(1)
    await expect(dialog).resolves.toBe(2)
    await expect(unnamed).resolves.toBe(3)
    expect(nav.currentRoute).toBe('/a')
  })

  // `close` names its entry, so a dialog that finishes late gets false instead of taking away the
  // page now above it.
  it('a dialog closing itself does not close what was pushed over it', () => {
    const nav = makeNav()
    void nav.dialog(Page)
    const dialog = nav.top!
    void nav.toNamed('/a')
    expect(nav.close(dialog)).toBe(false)
    expect(names(nav)).toEqual(['/home', 'dialog', '/a'])
  })

  // Each row starts from /home, /a, /b, /c. `offNamed` and `offAndToNamed` leave the same names
  // behind. In the last row the `/home` that remains is a newly pushed entry, since `offAllNamed`
  // removes the old root too.
  it.each([
    ['until a route in the stack', (n: Navigator) => n.until('/a'), ['/home', '/a']],
    ['until a route that is absent stops at the root', (n: Navigator) => n.until('/zzz'), ['/home']],
    ['offNamed replaces the top', (n: Navigator) => void n.offNamed('/login'), ['/home', '/a', '/b', '/login']],
    ['offAndToNamed pops then pushes', (n: Navigator) => void n.offAndToNamed('/login'), ['/home', '/a', '/b', '/login']],
    ['offAllNamed clears then pushes', (n: Navigator) => void n.offAllNamed('/home'), ['/home']],
  ])('%s', (_label, move, expected) => {
    const nav = makeNav()
    void nav.toNamed('/a')
    void nav.toNamed('/b')
    void nav.toNamed('/c')
    move(nav)
    expect(names(nav)).toEqual(expected)
  })

  // Removed entries settle with undefined; otherwise whoever awaits a page or dialog swept away
  // like this would wait forever.
  it('resolves the pages that offAllNamed removes', async () => {
    const nav = makeNav()
    const a = nav.toNamed('/a')
    const d = nav.dialog(Page)
    void nav.offAllNamed('/home')
    await expect(a).resolves.toBeUndefined()
    await expect(d).resolves.toBeUndefined()
    expect(nav.stack).toHaveLength(1)
  })

  // A plain `back` refuses to close the root, but here it may go because another page takes its
  // place.
  it('offAndToNamed at the root replaces it', () => {
    const nav = makeNav()
    void nav.offAndToNamed('/a')
    expect(names(nav)).toEqual(['/a'])
  })

  // The last call gets the plain defaults again, which shows that the values given to the two
  // calls before it did not leak into the route's `argDefaults`.
  it('fills argument defaults under a map and keeps given values', () => {
    const nav = makeNav()
    void nav.toNamed('/detail', { bookModel: 'm' })
    expect(nav.args).toEqual({ back: '0', books_menu_id: -1, bookModel: 'm' })
    void nav.toNamed('/detail', { back: '1', books_menu_id: 7 })
    expect(nav.args).toEqual({ back: '1', books_menu_id: 7 })
    void nav.toNamed('/detail')
    expect(nav.args).toEqual({ back: '0', books_menu_id: -1 })
  })

  it('keeps a non-map argument as it is', () => {
    const nav = makeNav()
    void nav.toNamed('/a', 1)
    expect(nav.args).toBe(1)
  })

  // The error is thrown synchronously, not delivered as a rejected promise, and nothing has been
  // pushed by then.
  it('refuses an unknown route name', () => {
    const nav = makeNav()
    expect(() => nav.toNamed('/nope')).toThrow(RouteNotFoundError)
    expect(names(nav)).toEqual(['/home'])
  })

  // `/a` declares no transition and falls back to 'native'.
  it('keeps the transition of each route', () => {
    const nav = makeNav()
    void nav.toNamed('/login')
    void nav.toNamed('/a')
    expect(nav.stack.map((e) => e.transition)).toEqual(['fade', 'slideUp', 'native'])
  })

  // After `back` the entry moves to `leaving`, where it stays until `leaveDone` is called for it.
  // Skipping that call would keep a closed page drawn.
  it('draws a closed entry until its leave animation ends', () => {
    const nav = makeNav()
    void nav.toNamed('/a')
    const a = nav.top!
    nav.back()
    expect(nav.leaving).toContain(a)
    nav.leaveDone(a)
    expect(nav.leaving).not.toContain(a)
  })
})

describe('Navigator system back', () => {
  // The guard is asked anew on each system back, so flipping `allow` is enough to let the page go
  // without setting the guard again.
  it('is refused while the top page guards it, and allowed after', () => {
    const nav = makeNav()
    void nav.toNamed('/a')
    let allow = false
    nav.top!.backGuard = () => allow
    expect(nav.systemBack()).toBe(false)
    expect(nav.currentRoute).toBe('/a')
    allow = true
    expect(nav.systemBack()).toBe(true)
    expect(nav.currentRoute).toBe('/home')
  })

  // The guard consulted is that of the top entry. The dialog has none, so it closes although the
  // page beneath it would refuse.
  it('a guard on a page does not stop a dialog above it from closing', () => {
    const nav = makeNav()
    void nav.toNamed('/a')
    nav.top!.backGuard = () => false
    void nav.dialog(Page)
    expect(nav.systemBack()).toBe(true)
    expect(nav.top!.name).toBe('/a')
  })
})

describe('Navigator observers', () => {
  it('hears pushes, pops, replacements and removals with the neighbouring entry', () => {
    const nav = makeNav()
    const log: string[] = []
    const obs: NavObserver = {
      didPush: (e, prev) => log.push(`push ${e.name} over ${prev?.name}`),
      didPop: (e, prev) => log.push(`pop ${e.name} to ${prev?.name}`),
      didReplace: (e, old) => log.push(`replace ${old.name} by ${e.name}`),
      didRemove: (e) => log.push(`remove ${e.name}`),
    }
    const off = nav.addObserver(obs)
    // The observer is added after `makeNav`, so the first push of `/home` is not in the log. A
    // replacement is reported as one `didReplace`, with no push or pop beside it. `offAllNamed`
    // reports the new page first, while `/c` is still beneath it, and then the removals from the
    // top down. The final `/a` goes unheard because `off` has run.
    void nav.toNamed('/a')
    nav.back()
    void nav.toNamed('/b')
    void nav.offNamed('/c')
    void nav.offAllNamed('/home')
    off()
    void nav.toNamed('/a')
    expect(log).toEqual([
      'push /a over /home',
      'pop /a to /home',
      'push /b over /home',
      'replace /b by /c',
      'push /home over /c',
      'remove /c',
      'remove /home',
    ])
  })
})

describe('Registry', () => {
  // Counts its hook calls, so a test can tell a hook that ran once from one that ran twice.
  // `TabController` has neither hook, and the registry must accept that too.
  class HomeController {
    closed = 0
    inited = 0
    onInit() {
      this.inited++
    }
    onClose() {
      this.closed++
    }
  }
  class TabController {}

  function setup() {
    const nav = makeNav()
    return { nav, reg: new Registry(nav) }
  }

  // `put` runs `onInit` before it returns. Once the entry closes, `tryFind` gives undefined while
  // `find` throws an error naming the class.
  it('ties a controller to the entry that registered it', () => {
    const { nav, reg } = setup()
    void nav.toNamed('/a')
    const c = reg.put(new HomeController(), nav.top)
    expect(c.inited).toBe(1)
    expect(reg.find(HomeController)).toBe(c)
    nav.back()
    expect(c.closed).toBe(1)
    expect(reg.tryFind(HomeController)).toBeUndefined()
    expect(() => reg.find(HomeController)).toThrow('HomeController')
  })

  // A null owner ties the controller to no entry, so clearing the stack does not reach it.
  it('keeps a permanent controller through offAllNamed', () => {
    const { nav, reg } = setup()
    const tab = reg.put(new TabController(), null)
    void nav.toNamed('/a')
    void nav.offAllNamed('/home')
    expect(reg.find(TabController)).toBe(tab)
  })

  // Two entries of the same route each own an instance of one class. The newer hides the older
  // without replacing it, so closing the upper page brings the first back.
  it('finds the newest of two live instances, and the older again once the newer closes', () => {
    const { nav, reg } = setup()
    void nav.toNamed('/a')
    const first = reg.put(new HomeController(), nav.top)
    void nav.toNamed('/a')
    const second = reg.put(new HomeController(), nav.top)
    expect(reg.find(HomeController)).toBe(second)
    nav.back()
    expect(reg.find(HomeController)).toBe(first)
  })

  // The controller belongs to `/a`, which lies covered by `/b` when the stack is cleared:
  // ownership counts, not which page is on top.
  it('removes controllers of every entry that offAllNamed clears', () => {
    const { nav, reg } = setup()
    void nav.toNamed('/a')
    const c = reg.put(new HomeController(), nav.top)
    void nav.toNamed('/b')
    void nav.offAllNamed('/home')
    expect(c.closed).toBe(1)
    expect(reg.isRegistered(HomeController)).toBe(false)
  })

  it('removes a controller of a replaced entry', () => {
    const { nav, reg } = setup()
    void nav.toNamed('/a')
    const c = reg.put(new HomeController(), nav.top as Entry)
    void nav.offNamed('/b')
    expect(c.closed).toBe(1)
  })

  // The second `delete` answers false and does not run `onClose` again, so cleanup that must
  // happen once is not repeated.
  it('deletes an instance explicitly once', () => {
    const { reg } = setup()
    const onClose = vi.fn()
    const c = reg.put(Object.assign(new TabController(), { onClose }), null)
    expect(reg.delete(c)).toBe(true)
    expect(reg.delete(c)).toBe(false)
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})

describe('A controller\'s page lifetime', () => {
  it.each([
    ['its page closes', (nav: Navigator) => void nav.back()],
    ['everything is cleared', (nav: Navigator) => void nav.offAllNamed('/home')],
    ['its page is replaced', (nav: Navigator) => void nav.offNamed('/b')],
  ])('ends when %s, and not before', (_l, end) => {
    const nav = makeNav()
    const reg = new Registry(nav)
    void nav.toNamed('/a')
    // A bare object will do, because a lifetime is tracked by object identity and needs no hooks.
    const c = reg.put({}, nav.top)
    const alive = pageAlive(c)
    // Being covered by another page and uncovered again must not end the lifetime. It also puts
    // `/a` back on top, so the first and third rows act on the controller's own page.
    void nav.toNamed('/b')
    nav.back()
    expect(alive()).toBe(true)
    end(nav)
    expect(alive()).toBe(false)
  })

  // A controller can arrive late, for example when its page closes during an await. It must start
  // out ended, since the close that would have ended it is already past.
  it('has already ended for a controller that comes after its page closed', () => {
    const nav = makeNav()
    const reg = new Registry(nav)
    void nav.toNamed('/a')
    const entry = nav.top!
    nav.back()
    const late = reg.put({}, entry)
    expect(pageAlive(late)()).toBe(false)
  })
})

describe('Closed entries', () => {
  // No later close would remove such a controller, so registering it would leave `find` returning
  // it for a page that is gone.
  it('does not register a controller for an entry that has already closed', () => {
    const nav = makeNav()
    const reg = new Registry(nav)
    void nav.toNamed('/a')
    const entry = nav.top!
    nav.back()
    class Late {}
    reg.put(new Late(), entry)
    expect(reg.tryFind(Late)).toBeUndefined()
  })

  // A listener added too late would otherwise never hear of the close. The count stays at 1 after
  // `/b` closes, so the listener is bound to its own entry.
  it('tells a close listener added after the close at once, and only then', () => {
    const nav = makeNav()
    void nav.toNamed('/a')
    const entry = nav.top!
    nav.back()
    const told = vi.fn()
    nav.onEntryClosed(entry, told)
    expect(told).toHaveBeenCalledTimes(1)
    void nav.toNamed('/b')
    nav.back()
    expect(told).toHaveBeenCalledTimes(1)
  })
})
