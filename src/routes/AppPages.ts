/*
 * Builds the app's route table and keeps it for later reads. The getter fills a module-level cache
 * through the small route builder, so repeated reads return the same array. Each entry pairs a
 * path with a component, a transition and, for two pages, default arguments that apply when the
 * caller leaves them out. testOnlyRoutes is a separate array that the getter does not merge in.
 */
import type { Component } from 'vue'
import { lazyPage, type RouteDef, type Transition } from '../nav'
// The first screen comes with the start; every other page is fetched when it is first opened.
import TabNavigator from '../bottomBar/TabNavigator.vue'

/**
 * Defaults come after the transition in the parameter list, so a route that needs them has to
 * spell out 'native' first, as '/bookDetail' does.
 */
function route(name: string, component: Component, transition: Transition = 'native', argDefaults?: Record<string, unknown>): RouteDef {
  // Without defaults the key is left off the object altogether, not set to undefined.
  return argDefaults ? { name, component, transition, argDefaults } : { name, component, transition }
}

/**
 * Null until the first read of routes; afterwards it holds the one shared array, so a change made
 * to it by one caller is seen by the others.
 */
let built: RouteDef[] | null = null

/** Test builds add their test screens here before the app starts; real builds never load them. */
export const testOnlyRoutes: RouteDef[] = []

/** The route table: 26 routes, built on first use. */
export const AppPages = {
  get routes(): RouteDef[] {
    // The right side runs only while built is null. Pages with their own .vue file hand lazyPage
    // the whole module, while recordPages and bookGridPages export several pages, so then() picks
    // the one wanted.
    built ??= [
      route('/home', TabNavigator, 'fade'),
      route('/bookDetail', lazyPage(() => import('../pages/book/BookDetailPageView.vue')), 'native', { back: '0' }),
      route('/sign', lazyPage(() => import('../pages/index/SignPageView.vue'))),
      route('/search', lazyPage(() => import('../pages/index/IndexSearchPageView.vue'))),
      route('/bookmessageDetail', lazyPage(() => import('../pages/book/bookMessage/BookMessageDetailPageView.vue')), 'native', { books_menu_id: -1 }),
      route('/bookmessageMenu', lazyPage(() => import('../pages/book/bookMessage/BookMessageMenuPageView.vue'))),
      route('/rewordRank', lazyPage(() => import('../pages/book/author/RewordRankPageView.vue'))),
      route('/evaluate', lazyPage(() => import('../pages/book/evaluate/EvaluatePageView.vue'))),
      route('/evaluateList', lazyPage(() => import('../pages/book/evaluate/EvaluateListPageView.vue'))),
      route('/author', lazyPage(() => import('../pages/book/author/AuthorPageView.vue'))),
      route('/readCoin', lazyPage(() => import('../pages/my/ReadCoinPageView.vue'))),
      route('/openVip', lazyPage(() => import('../pages/my/OpenVipPageView.vue'))),
      route('/set', lazyPage(() => import('../pages/my/SetPageView.vue'))),
      route('/userInfo', lazyPage(() => import('../pages/my/UserInfoPageView.vue'))),
      route('/authorWelfare', lazyPage(() => import('../pages/my/AuthorWelfarePageView.vue'))),
      route('/service', lazyPage(() => import('../pages/my/ServicePageView.vue'))),
      route('/rechargeRecord', lazyPage(() => import('../pages/my/recordPages').then((m) => m.RechargeRecordPageView))),
      route('/expensesRecord', lazyPage(() => import('../pages/my/recordPages').then((m) => m.ExpensesRecordPageView))),
      route('/rewardRecord', lazyPage(() => import('../pages/my/recordPages').then((m) => m.RewardRecordPageView))),
      route('/rewardDetail', lazyPage(() => import('../pages/my/recordPages').then((m) => m.RewardDetailPageView))),
      route('/myCollect', lazyPage(() => import('../pages/my/bookGridPages').then((m) => m.MyCollectPageView))),
      route('/myRead', lazyPage(() => import('../pages/my/bookGridPages').then((m) => m.MyReadPageView))),
      route('/moreBooks', lazyPage(() => import('../pages/index/MoreBooksPageView.vue'))),
      route('/protocol', lazyPage(() => import('../pages/my/ProtocolPageView.vue'))),
      route('/rankPage', lazyPage(() => import('../pages/index/RankPage.vue'))),
      route('/login', lazyPage(() => import('../pages/login/LoginPageView.vue')), 'slideUp'),
    ]
    return built
  },
}
