import { defineComponent, h, type Component } from 'vue'
import type { RouteDef, Transition } from '../nav'
import Placeholder from './Placeholder.vue'
import TabNavigator from '../bottomBar/TabNavigator.vue'
import LoginPageView from '../pages/login/LoginPageView.vue'
import BookDetailPageView from '../pages/book/BookDetailPageView.vue'

/** A screen still to come: a clear page naming it. */
function placeholder(title: string, page: string): Component {
  return defineComponent({ name: page, render: () => h(Placeholder, { title, page }) })
}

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
      route('/sign', placeholder('签到', 'SignPageView')),
      route('/search', placeholder('搜索', 'IndexSearchPageView')),
      route('/bookmessageDetail', placeholder('书籍详情', 'BookMessageDetailPageView'), 'native', { books_menu_id: -1 }),
      route('/bookmessageMenu', placeholder('目录', 'BookMessageMenuPageView')),
      route('/rewordRank', placeholder('打赏排行', 'RewordRankPageView')),
      route('/evaluate', placeholder('评论', 'EvaluatePageView')),
      route('/evaluateList', placeholder('全部评论', 'EvaluateListPageView')),
      route('/author', placeholder('作者', 'AuthorPageView')),
      route('/readCoin', placeholder('阅读币', 'ReadCoinPageView')),
      route('/openVip', placeholder('开通会员', 'OpenVipPageView')),
      route('/set', placeholder('设置', 'SetPageView')),
      route('/userInfo', placeholder('个人资料', 'UserInfoPageView')),
      route('/authorWelfare', placeholder('作者福利', 'AuthorWelfarePageView')),
      route('/service', placeholder('客服', 'ServicePageView')),
      route('/rechargeRecord', placeholder('充值记录', 'RechargeRecordPageView')),
      route('/expensesRecord', placeholder('消费记录', 'ExpensesRecordPageView')),
      route('/rewardRecord', placeholder('打赏记录', 'RewardRecordPageView')),
      route('/rewardDetail', placeholder('打赏详情', 'RewardDetailPageView')),
      route('/myCollect', placeholder('我的收藏', 'MyCollectPageView')),
      route('/myRead', placeholder('我的书架', 'MyReadPageView')),
      route('/moreBooks', placeholder('更多书籍', 'MoreBooksPageView')),
      route('/protocol', placeholder('协议', 'ProtocolPageView')),
      route('/rankPage', placeholder('排行榜', 'RankPage')),
      route('/login', LoginPageView, 'slideUp'),
    ]
    return built
  },
}
