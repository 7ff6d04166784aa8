/** The shell configuration: display name, entry page, route table and tab bar. */
import type { PageLoader, RouteDef, RouteStyle, ShellConfig, TabBarConfig } from '../platform/shell/routes';
import { staticUrl } from './assets';

/**
 * Goes into the shell config as appName. The iOS jump-failure dialog in permissionHelper.ts spells
 * the same name out in its own text, so a rename has to change both places.
 */
export const APP_NAME = '棠溪小说';
/**
 * Must stay equal to the path of the first row of ROUTE_STYLES, which writes the string out again
 * instead of using this constant. buildShellConfig passes it on unchecked; the test is what ties
 * the two together.
 */
export const ENTRY_PAGE = 'pages/welcome/welcome';

/** Every route with its style, in table order. */
export const ROUTE_STYLES: [string, RouteStyle][] = [
  ['pages/welcome/welcome', { bar: 'custom', quit: true }],
  ['pages/Login/Login', { bar: 'custom' }],
  [
    'pages/BookMarket/BookMarket',
    { bar: 'custom', quit: true, reachBottomDistance: 50, pullDownRefresh: true },
  ],
  ['pages/BookShelf/BookShelf', { bar: 'custom', quit: true, noBounce: true }],
  ['pages/aboutUS/aboutUS', { bar: 'system', title: '关于我们' }],
  ['pages/PrivacyAgreement/PrivacyAgreement', { bar: 'system', title: '隐私协议' }],
  ['pages/Mine/Mine', { bar: 'custom', title: '我的', quit: true }],
  ['pages/BriefIntroduction/BriefIntroduction', { bar: 'custom', reachBottomDistance: 100 }],
  ['pages/Feedback/Feedback', { bar: 'system', title: '用户反馈' }],
  ['pages/Reader/Reader', { bar: 'custom', noBounce: true }],
  ['components/vqr-NavBar/vqr-NavBar', { bar: 'system', title: '' }],
  ['pages/Square/Square', { bar: 'custom', noBounce: true }],
  [
    'pages/welfare/welfare',
    { bar: 'custom', title: '福利首页', quit: true, noBounce: true, pullDownRefresh: true },
  ],
  [
    'pages/welfare/TotalSignList/TotalSignList',
    { bar: 'custom', title: '福利-累计签到列表', noBounce: true, keyboardBarOff: true },
  ],
  [
    'pages/welfare/MyIncomeList/MyIncomeList',
    { bar: 'custom', title: '我的溪贝收益', noBounce: true, pullDownRefresh: true },
  ],
  ['pages/test1/test1', { bar: 'system', title: '' }],
  [
    'pages/ListenBriefIntroduction/ListenBriefIntroduction',
    { bar: 'custom', title: '听书简介', noBounce: true },
  ],
  ['pages/ScanFiles/ScanFiles', { bar: 'system', title: '全部文件', noScroll: true, pullDownRefresh: false }],
  ['pages/search/search', { bar: 'custom', noBounce: true, keyboardBarOff: true }],
  ['pages/setting/setting', { bar: 'custom', noScroll: true, pullDownRefresh: false }],
  ['pages/setting/account/account', { bar: 'custom', noBounce: true }],
  [
    'pages/setting/subscribe/subscribe',
    { bar: 'system', title: '订阅管理', barColor: '#F2F2F2', noBounce: true },
  ],
  ['pages/setting/changeMobile/changeMobile', { bar: 'custom', noBounce: true }],
  ['pages/setting/userAgreement/userAgreement', { bar: 'custom', noBounce: true }],
  ['pages/setting/userPrivacy/userPrivacy', { bar: 'custom', noBounce: true }],
  ['pages/setting/privacy/privacy', { bar: 'custom', noBounce: true }],
  ['pages/setting/safeNotice/safeNotice', { bar: 'custom', noBounce: true }],
  ['pages/roleDetail/roleDetail', { bar: 'custom', noBounce: true }],
  ['pages/message/message', { bar: 'custom', noBounce: true }],
  ['pages/createRole/createRole', { bar: 'custom', noBounce: true }],
  ['pages/createRoleDetail/createRoleDetail', { bar: 'custom', noBounce: true }],
  ['pages/intimateMode/intimateMode', { bar: 'system', title: '亲密模式' }],
  ['pages/search-result/search-result', { bar: 'custom', noBounce: true }],
  ['pages/Login/VerifCode', { bar: 'custom' }],
  ['pages/ReportCenter/ReportCenter', { bar: 'system', title: '举报中心' }],
  [
    'pages/RechargeRecord/RechargeRecord',
    { bar: 'system', title: '充值记录', barColor: '#F2F2F2', reachBottomDistance: 50 },
  ],
  ['pages/TransactionRecord/TransactionRecord', { bar: 'system', title: '交易记录', barColor: '#F2F2F2' }],
  ['pages/MyAccount/MyAccount', { bar: 'system', title: '我的账户', barColor: '#F2F2F2' }],
  ['pages/VIPOpenRecord/VIPOpenRecord', { bar: 'custom', noBounce: true }],
  ['pages/Recharge/Recharge', { bar: 'custom', title: '充值' }],
  ['pages/VIPMember/VIPMember', { bar: 'custom', title: 'VIP会员', noBounce: true }],
  ['pages/VipSubscription/VipSubscription', { bar: 'custom', title: 'VIP订阅' }],
  ['pages/ListenReadDetail/ListenReadDetail', { bar: 'custom', title: '听书简介', slideFromBottom: 300 }],
  [
    'pages/MyOrder/MyOrder',
    { bar: 'system', title: '我的订单', barColor: '#F2F2F2', reachBottomDistance: 50 },
  ],
  ['pages/renewalManage/renewalManage', { bar: 'custom', noBounce: true }],
  ['pages/localReader/localReader', { bar: 'custom', noBounce: true }],
];

/**
 * Each row of the list is text, page path and icon base name, and the map turns it into a tab:
 * 'mine' gives /static/tabBar/mine.png and, for the selected state, /static/tabBar/mineSelect.png,
 * both passed through staticUrl. A new tab therefore needs two image files named that way. The
 * page path must match a ROUTE_STYLES path exactly, including case. The exclamation marks are
 * there because the rows are inferred as plain string arrays, so the compiler can't tell that
 * three items are present. The whole object is built once, when the module loads.
 */
export const TAB_BAR: TabBarConfig = {
  color: '#1E1E1E',
  selectedColor: '#252525',
  borderStyle: 'black',
  backgroundColor: '#FFFFFF',
  fontSize: 12,
  iconWidth: 26,
  spacing: 3,
  height: 50,
  list: [
    ['书城', 'pages/BookMarket/BookMarket', 'bookmarket'],
    ['书架', 'pages/BookShelf/BookShelf', 'bookshelf'],
    ['福利', 'pages/welfare/welfare', 'welfare'],
    ['我的', 'pages/Mine/Mine', 'mine'],
  ].map(([text, pagePath, icon]) => ({
    text: text!,
    pagePath: pagePath!,
    iconPath: staticUrl(`/static/tabBar/${icon}.png`),
    selectedIconPath: staticUrl(`/static/tabBar/${icon}Select.png`),
  })),
};

/** The route table with each route's page from `loadPage` (the pages' own module knows the files). */
export function buildShellConfig(loadPage: (path: string) => PageLoader): ShellConfig {
  // loadPage runs here once per row, in table order, and only hands back the loader that is stored
  // in load; the loader itself isn't called here. If loadPage throws for one path, no config is
  // returned at all. The style object is the one from ROUTE_STYLES, not a copy, so changing it on
  // a route changes the table for later calls too.
  const routes: RouteDef[] = ROUTE_STYLES.map(([path, style]) => ({ path, style, load: loadPage(path) }));
  // The routes array is new on each call, while tabBar is the shared TAB_BAR object. Nothing here
  // checks that the entry page or the tab paths exist among the routes.
  return { appName: APP_NAME, entryPage: ENTRY_PAGE, backgroundColor: '#F8F8F8', routes, tabBar: TAB_BAR };
}
