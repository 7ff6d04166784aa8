/** The page component of each route, loaded when the route first opens. */
import type { PageLoader } from '../platform/shell/routes';
import EmptyPage from '../components/EmptyPage/EmptyPage.vue';

// the route files only: a map of every component would ride, with its dependencies, in the first script
const pageFiles: Record<string, PageLoader> = {
  'pages/welcome/welcome': () => import('./welcome/welcome.vue'),
  'pages/Login/Login': () => import('./Login/Login.vue'),
  'pages/BookMarket/BookMarket': () => import('./BookMarket/BookMarket.vue'),
  'pages/BookShelf/BookShelf': () => import('./BookShelf/BookShelf.vue'),
  'pages/aboutUS/aboutUS': () => import('./aboutUS/aboutUS.vue'),
  'pages/PrivacyAgreement/PrivacyAgreement': () => import('./PrivacyAgreement/PrivacyAgreement.vue'),
  'pages/Mine/Mine': () => import('./Mine/Mine.vue'),
  'pages/BriefIntroduction/BriefIntroduction': () => import('./BriefIntroduction/BriefIntroduction.vue'),
  'pages/Feedback/Feedback': () => import('./Feedback/Feedback.vue'),
  'pages/Reader/Reader': () => import('./Reader/Reader.vue'),
  'components/vqr-NavBar/vqr-NavBar': () => import('../components/vqr-NavBar/vqr-NavBar.vue'),
  'pages/Square/Square': () => import('./Square/Square.vue'),
  'pages/welfare/welfare': () => import('./welfare/welfare.vue'),
  'pages/welfare/TotalSignList/TotalSignList': () => import('./welfare/TotalSignList/TotalSignList.vue'),
  'pages/welfare/MyIncomeList/MyIncomeList': () => import('./welfare/MyIncomeList/MyIncomeList.vue'),
  'pages/test1/test1': () => import('./test1/test1.vue'),
  'pages/ListenBriefIntroduction/ListenBriefIntroduction': () =>
    import('./ListenBriefIntroduction/ListenBriefIntroduction.vue'),
  'pages/ScanFiles/ScanFiles': () => import('./ScanFiles/ScanFiles.vue'),
  'pages/search/search': () => import('./search/search.vue'),
  'pages/setting/setting': () => import('./setting/setting.vue'),
  'pages/setting/account/account': () => import('./setting/account/account.vue'),
  'pages/setting/subscribe/subscribe': () => import('./setting/subscribe/subscribe.vue'),
  'pages/setting/changeMobile/changeMobile': () => import('./setting/changeMobile/changeMobile.vue'),
  'pages/setting/userAgreement/userAgreement': () => import('./setting/userAgreement/userAgreement.vue'),
  'pages/setting/userPrivacy/userPrivacy': () => import('./setting/userPrivacy/userPrivacy.vue'),
  'pages/setting/privacy/privacy': () => import('./setting/privacy/privacy.vue'),
  'pages/setting/safeNotice/safeNotice': () => import('./setting/safeNotice/safeNotice.vue'),
  'pages/roleDetail/roleDetail': () => import('./roleDetail/roleDetail.vue'),
  'pages/message/message': () => import('./message/message.vue'),
  'pages/createRole/createRole': () => import('./createRole/createRole.vue'),
  'pages/createRoleDetail/createRoleDetail': () => import('./createRoleDetail/createRoleDetail.vue'),
  'pages/intimateMode/intimateMode': () => import('./intimateMode/intimateMode.vue'),
  'pages/search-result/search-result': () => import('./search-result/search-result.vue'),
  'pages/Login/VerifCode': () => import('./Login/VerifCode.vue'),
  'pages/ReportCenter/ReportCenter': () => import('./ReportCenter/ReportCenter.vue'),
  'pages/RechargeRecord/RechargeRecord': () => import('./RechargeRecord/RechargeRecord.vue'),
  'pages/TransactionRecord/TransactionRecord': () => import('./TransactionRecord/TransactionRecord.vue'),
  'pages/MyAccount/MyAccount': () => import('./MyAccount/MyAccount.vue'),
  'pages/VIPOpenRecord/VIPOpenRecord': () => import('./VIPOpenRecord/VIPOpenRecord.vue'),
  'pages/Recharge/Recharge': () => import('./Recharge/Recharge.vue'),
  'pages/VIPMember/VIPMember': () => import('./VIPMember/VIPMember.vue'),
  'pages/VipSubscription/VipSubscription': () => import('./VipSubscription/VipSubscription.vue'),
  'pages/ListenReadDetail/ListenReadDetail': () => import('./ListenReadDetail/ListenReadDetail.vue'),
  'pages/MyOrder/MyOrder': () => import('./MyOrder/MyOrder.vue'),
  'pages/renewalManage/renewalManage': () => import('./renewalManage/renewalManage.vue'),
  'pages/localReader/localReader': () => import('./localReader/localReader.vue'),
};

/** A route whose page is not built yet shows an empty page. */
export function loadPage(path: string): PageLoader {
  // The lookup is exact: the path must match a key in case and form, without a leading slash or
  // query. `pages/Mine/Mine` finds its loader, while `/pages/Mine/Mine` falls through to the empty
  // page. Nothing is imported here; the returned function starts the import when called, and a
  // failed import rejects to that caller instead of showing the empty page. Table loaders resolve
  // to a module with the component under `default`, the fallback to the component itself, so
  // whoever calls a loader has to accept both shapes. EmptyPage is imported statically, so the
  // fallback needs no further download.
  return pageFiles[path] ?? (async () => EmptyPage);
}
