import type { Component } from 'vue'
import type { RouteDef, Transition } from '../nav'
import AuthorPageView from '../pages/book/author/AuthorPageView.vue'
import RewordRankPageView from '../pages/book/author/RewordRankPageView.vue'
import EvaluateListPageView from '../pages/book/evaluate/EvaluateListPageView.vue'
import EvaluatePageView from '../pages/book/evaluate/EvaluatePageView.vue'
import TabNavigator from '../bottomBar/TabNavigator.vue'
import LoginPageView from '../pages/login/LoginPageView.vue'
import BookDetailPageView from '../pages/book/BookDetailPageView.vue'
import BookMessageDetailPageView from '../pages/book/bookMessage/BookMessageDetailPageView.vue'
import BookMessageMenuPageView from '../pages/book/bookMessage/BookMessageMenuPageView.vue'
import AuthorWelfarePageView from '../pages/my/AuthorWelfarePageView.vue'
import { MyCollectPageView, MyReadPageView } from '../pages/my/bookGridPages'
import OpenVipPageView from '../pages/my/OpenVipPageView.vue'
import ProtocolPageView from '../pages/my/ProtocolPageView.vue'
import ReadCoinPageView from '../pages/my/ReadCoinPageView.vue'
import { ExpensesRecordPageView, RechargeRecordPageView, RewardDetailPageView, RewardRecordPageView } from '../pages/my/recordPages'
import ServicePageView from '../pages/my/ServicePageView.vue'
import SetPageView from '../pages/my/SetPageView.vue'
import UserInfoPageView from '../pages/my/UserInfoPageView.vue'
import IndexSearchPageView from '../pages/index/IndexSearchPageView.vue'
import MoreBooksPageView from '../pages/index/MoreBooksPageView.vue'
import RankPage from '../pages/index/RankPage.vue'
import SignPageView from '../pages/index/SignPageView.vue'

function route(name: string, component: Component, transition: Transition = 'native', argDefaults?: Record<string, unknown>): RouteDef {
  return argDefaults ? { name, component, transition, argDefaults } : { name, component, transition }
}

let built: RouteDef[] | null = null

/** Test builds add their test screens here before the app starts; real builds never load them. */
export const testOnlyRoutes: RouteDef[] = []

/** The route table: 26 routes, built on first use. */
export const AppPages = {
  get routes(): RouteDef[] {
    built ??= [
      route('/home', TabNavigator, 'fade'),
      route('/bookDetail', BookDetailPageView, 'native', { back: '0' }),
      route('/sign', SignPageView),
      route('/search', IndexSearchPageView),
      route('/bookmessageDetail', BookMessageDetailPageView, 'native', { books_menu_id: -1 }),
      route('/bookmessageMenu', BookMessageMenuPageView),
      route('/rewordRank', RewordRankPageView),
      route('/evaluate', EvaluatePageView),
      route('/evaluateList', EvaluateListPageView),
      route('/author', AuthorPageView),
      route('/readCoin', ReadCoinPageView),
      route('/openVip', OpenVipPageView),
      route('/set', SetPageView),
      route('/userInfo', UserInfoPageView),
      route('/authorWelfare', AuthorWelfarePageView),
      route('/service', ServicePageView),
      route('/rechargeRecord', RechargeRecordPageView),
      route('/expensesRecord', ExpensesRecordPageView),
      route('/rewardRecord', RewardRecordPageView),
      route('/rewardDetail', RewardDetailPageView),
      route('/myCollect', MyCollectPageView),
      route('/myRead', MyReadPageView),
      route('/moreBooks', MoreBooksPageView),
      route('/protocol', ProtocolPageView),
      route('/rankPage', RankPage),
      route('/login', LoginPageView, 'slideUp'),
    ]
    return built
  },
}
