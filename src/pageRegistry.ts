/*
 * Holds the app's fixed settings as constants: one entry per page, the tab bar, the default window
 * style, the network timeouts and the app-level options. The page entries are indexed by path
 * once, when the module loads, and pageMeta answers from that index. The tab bar points at pages
 * by the same path strings, with no type tying the two together, so a renamed page has to be
 * changed in both. Nothing here fills in defaults: a caller gets an entry exactly as it is
 * written, or undefined for a path that is not listed.
 */
import type { GlobalStyle, PageMeta, TabBarConfig } from './platform/router/types';

// The app's static page registry: only these paths can be opened.

export const entryPage = 'pages/guide/judge';
/** opened over a page whose code cannot be fetched */
export const offlinePage = 'pages/module/web-view/noNetwork/noNetwork';
/** the one message for a control whose page the registry lacks */
export const missingPageText = '此功能开发中';

/**
 * Each path is also the page's file name under src without its .vue ending, so its spelling and
 * letter case have to follow the file: 'pages/shoppingmall/shpping-index' is right only as long as
 * the file is called that. Look-alikes such as seriousIll/seriousIll and serious-ill/serious-ill
 * are separate pages. Keep each path once, because the index below keeps the last of two equal
 * ones without a word. An absent title and an empty one are different values to a reader of the
 * entry. The four entries marked tab: true are the same four pages that tabBar.list names.
 */
export const pages: PageMeta[] = [
  { path: 'pages/guide/judge', bar: 'custom', quit: true, bottom: 100, noBounce: true, fadeIn: true },
  { path: 'pages/index/index', title: '首页', bar: 'custom', quit: true, tab: true },
  { path: 'pages/tabbar/service/service', title: '健康服务', bar: 'custom', quit: true, tab: true },
  { path: 'pages/tabbar/localLife/localLife', title: '本地生活', bar: 'custom' },
  { path: 'pages/tabbar/pointsMall/pointsMall', title: '积分商城' },
  { path: 'pages/tabbar/my/my', title: '我的', bar: 'custom', quit: true, tab: true },
  { path: 'pages/module/login/login', title: '登录', bar: 'custom' },
  {
    path: 'pages/module/home/APhysicianVisits/APhysicianVisits',
    title: '填写问诊信息',
    bar: 'custom',
    still: true,
  },
  { path: 'pages/module/web-view/web-view', title: '详情' },
  { path: 'pages/module/home/inquiry_list/inquiry_list', title: '问诊记录', still: true },
  { path: 'pages/module/home/serious-ill/serious-ill', title: '重疾服务记录' },
  { path: 'pages/module/home/serviceRecord/serviceRecord', bar: 'custom' },
  { path: 'pages/module/home/PingJiaYiSheng/PingJiaYiSheng', title: '' },
  {
    path: 'pages/module/home/seriousIll/seriousIll',
    title: '重疾服务',
    bar: 'custom',
    quit: true,
    tab: true,
    still: true,
  },
  { path: 'pages/module/home/seriousIll/ServiceFaqiLvTong/ServiceFaqiLvTong', bar: 'custom', still: true },
  { path: 'pages/module/home/healthVideo/healthVideo', bar: 'custom' },
  { path: 'pages/web/richText/richText', title: '' },
  { path: 'pages/web/VideoDetail/VideoDetail', title: '详情', bar: 'default', still: true },
  { path: 'pages/web/web-view-map/web-view-map', title: '详情' },
  { path: 'pages/module/home/healthdatas/healthdatas', title: '' },
  {
    path: 'pages/module/home/healthdatas/detail/healthy_detail',
    title: 'Vellora',
    bar: 'custom',
    bottom: 50,
    still: true,
    whiteBarText: true,
  },
  {
    path: 'pages/module/home/healthdatas/detail/more/moreHealthdatasList',
    bar: 'custom',
    still: true,
    whiteBarText: true,
  },
  { path: 'pages/module/home/healthdatas/detail/more/date', bar: 'custom', still: true, whiteBarText: true },
  {
    path: 'pages/module/home/healthdatas/detail/more/details',
    bar: 'custom',
    still: true,
    whiteBarText: true,
  },
  { path: 'pages/module/home/healthdatas/detail/more/chart', bar: 'default', still: true },
  {
    path: 'pages/module/home/healthdatas/detail/watch_compute_view',
    bar: 'default',
    bottom: 50,
    still: true,
  },
  {
    path: 'pages/module/home/healthdatas/medicationtoremind/addmedicationtoreminds',
    title: '用药提醒',
    still: true,
  },
  {
    path: 'pages/module/home/healthdatas/XueTang/UpdateXueTang',
    title: 'Vellora',
    bar: 'custom',
    still: true,
  },
  { path: 'pages/module/home/healthdatas/XueTang/XueTang', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/module/home/healthdatas/XinLv/UpdateXinLv', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/module/home/healthdatas/XinLv/XinLv', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/module/home/healthdatas/TiZhong/TiZhong', title: 'Vellora', bar: 'custom', still: true },
  {
    path: 'pages/module/home/healthdatas/TiZhong/UpdateTiZhong',
    title: 'Vellora',
    bar: 'custom',
    still: true,
  },
  { path: 'pages/module/home/healthdatas/naiosuan/naiosuan', title: 'Vellora', bar: 'custom', still: true },
  {
    path: 'pages/module/home/healthdatas/naiosuan/Updatenaiosuan',
    title: 'Vellora',
    bar: 'custom',
    still: true,
  },
  { path: 'pages/module/home/healthdatas/xueYang/update', title: 'Vellora', bar: 'custom', still: true },
  {
    path: 'pages/module/home/healthdatas/medicationtoremind/medicationtoreminds',
    title: 'Vellora',
    bar: 'custom',
    still: true,
  },
  { path: 'pages/module/home/medical-newwork/medical-newwork', title: '' },
  { path: 'pages/module/home/cityChoose/cityChoose', title: '选择省份' },
  { path: 'pages/address/address', bar: 'custom', still: true },
  { path: 'pages/address/addresslist', bar: 'custom', still: true },
  { path: 'pages/module/home/chatPrescribeInfo/chatPrescribeInfo', title: '咨询药品详情' },
  { path: 'pages/module/home/inquiry_list/rapid_interrogation', bar: 'custom', still: true },
  { path: 'pages/module/home/inquiry_list/TuiKuanSuccess', bar: 'custom', still: true },
  { path: 'pages/module/home/inquiry_list/tuikuan', bar: 'custom', still: true },
  {
    path: 'pages/modal/fuwutishimodal',
    bar: 'custom',
    native: true,
    overlay: { animation: 'fade-in', duration: 600, backdrop: 'rgba(0,0,0,.1)' },
  },
  {
    path: 'pages/modal/modal',
    bar: 'custom',
    native: true,
    overlay: { animation: 'fade-in', duration: 300, backdrop: 'rgba(0,0,0,0)' },
  },
  {
    path: 'pages/modal/paymodal',
    bar: 'custom',
    native: true,
    overlay: { animation: 'slide-in-bottom', duration: 800, backdrop: 'rgba(0,0,0,.2)' },
  },
  {
    path: 'pages/modal/modal_code',
    bar: 'custom',
    native: true,
    overlay: { animation: 'fade-in', duration: 300, backdrop: 'rgba(0,0,0,0)' },
  },
  { path: 'pages/module/web-view/noNetwork/noNetwork', title: '无网络' },
  { path: 'pages/web/webView', bar: 'custom' },
  { path: 'pages/module/home/seriousIll/seriousIllnessPay/seriousIllnessPay', bar: 'custom' },
  { path: 'pages/TUI-Chat/chat', bar: 'custom' },
  { path: 'pages/module/home/PingJiaYiSheng/successresult-pj/successresult-pj', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/shopping-cart', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/productDetail', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/search/smsearch', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/allsuccess', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/shpping-index', bar: 'custom', bottom: 100, noBounce: true },
  { path: 'pages/shoppingmall/classify/classify', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/western-medicine', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/consult', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/consult-cart', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/pharmacy', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/onlineShopping', title: '健康商城', bottom: 50 },
  { path: 'pages/shoppingmall/recommendList', title: '热门推荐', pullDownRefresh: true, bottom: 50 },
  { path: 'pages/shoppingmall/orders/order', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/orders/details', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/payment', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/trade-success', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/shipped', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/avaluate', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/single', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/refund/refund', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/refund/refund-of', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/confirm/confirm', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/comment', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/consult-drug', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/fillout/fillout', title: 'Vellora', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/commodityOrder/logistics', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/commodityOrder/commodityOrder', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/commodityOrder/details', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/commodityOrder/returnGoods', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/points/pointsList', bar: 'custom', bottom: 50, still: true },
  { path: 'pages/shoppingmall/points/taskList', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/retirementServiceSelect', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/before_retirementServiceSelect', bar: 'custom', still: true },
  { path: 'pages/shoppingmall/qualification', title: '商家资质' },
  { path: 'pages/shoppingmall/commodityOrder/reservationInfo', title: '预约信息' },
  { path: 'subPackageOne/module/healthReport/healthReport', title: '我的健康报告' },
  {
    path: 'subPackageOne/module/mine/myBalance/myBalance',
    bar: 'custom',
    pullDownRefresh: true,
    bottom: 50,
    still: true,
  },
  { path: 'subPackageOne/module/mine/topUp/topUp', title: '账号充值', still: true },
  {
    path: 'subPackageOne/module/mine/vipService/vipService',
    title: 'VIP会员权益',
    whiteBarText: true,
    barColor: '#07153D',
  },
  {
    path: 'subPackageOne/module/mine/vipService/vipDetail',
    title: 'VIP会员权益',
    whiteBarText: true,
    barColor: '#07153D',
  },
  { path: 'subPackageOne/module/mine/equities/equities', bar: 'custom', still: true },
  { path: 'subPackageOne/module/mine/bindthepatient/bindthepatient', bar: 'custom', still: true },
  { path: 'subPackageOne/module/mine/dayBagPurchase/dayBagPurchase', bar: 'custom', still: true },
  {
    path: 'subPackageOne/module/doctor/experts/experts_inquiry/experts_inquiry_list',
    bar: 'custom',
    still: true,
  },
  {
    path: 'subPackageOne/module/doctor/experts/experts_inquiry/experts_inquiry_detail',
    bar: 'custom',
    still: true,
  },
  { path: 'subPackageOne/module/mine/recipe/recipe', bar: 'custom', still: true },
  { path: 'subPackageOne/module/mine/recipe/recipelist', bar: 'custom', still: true },
  { path: 'subPackageOne/module/chat/chat', bar: 'custom', still: true },
  {
    path: 'subPackageOne/module/chat/huanzhejianyi/huanzhejianyilist-detail',
    title: 'Vellora',
    bar: 'custom',
    still: true,
  },
  {
    path: 'subPackageOne/module/chat/huanzhejianyi/message-health-detail',
    title: 'Vellora',
    bar: 'custom',
    still: true,
  },
  { path: 'subPackageOne/module/mine/yijianfankui/feedback', title: 'Vellora', bar: 'custom', still: true },
  {
    path: 'subPackageOne/module/mine/yijianfankui/feedback-list',
    title: 'Vellora',
    bar: 'custom',
    still: true,
  },
  { path: 'subPackageOne/module/mine/concat/concat', bar: 'custom' },
  { path: 'subPackageOne/module/mine/customerServiceRecord/customerServiceRecord', bar: 'custom' },
  { path: 'subPackageOne/module/mine/withdraw/withdraw', title: '提现明细' },
  { path: 'subPackageOne/module/mine/withdrawSet/withdrawSet', title: '提现信息' },
  { path: 'subPackageOne/module/mine/userInfo/userInfo', bar: 'custom', still: true },
  { path: 'subPackageOne/module/mine/userInfo/editname', bar: 'custom', still: true },
  { path: 'subPackageOne/module/mine/pointsDetail/pointsDetail', title: '积分明细' },
  { path: 'subPackageOne/module/mine/cancel/cancel', title: '注销账户' },
  { path: 'subPackageOne/module/claimWatch/claim', title: '领取问诊手表' },
  { path: 'subPackageOne/module/claimWatch/launch', title: '自主售卖机补货' },
  { path: 'subPackageOne/module/claimWatch/vendingMachineWatchList', title: '自助机领取手表' },
  { path: 'subPackageOne/module/claimWatch/platformDelivery', title: '平台配送' },
  { path: 'subPackageOne/module/claimWatch/returnWatch', title: '退还手表' },
  { path: 'subPackageLive/liveroom', bar: 'custom', native: true, still: true },
  { path: 'subPackageLive/successresult', bar: 'custom', still: true },
  { path: 'subPackageLive/successresult-pj', bar: 'custom', still: true },
  {
    path: 'subPackageLive/roomchat',
    bar: 'custom',
    overlay: { animation: 'fade-in', duration: 300, backdrop: 'rgba(0,0,0,0)' },
  },
  { path: 'subPackageReport/dailyHealthReport/perfect', title: '完善基本健康信息' },
  { path: 'subPackageReport/dailyHealthReport/report', title: '我的健康报告', bottom: 50 },
  { path: 'subPackageReport/dailyHealthReport/reportDetails', title: 'Vellora', bar: 'custom', still: true },
  { path: 'subPackageReport/dailyHealthReport/analysis', title: 'Vellora', bar: 'custom', still: true },
  { path: 'subPackageTUI/TUI-Chat/chat', bar: 'custom' },
  {
    path: 'subPackageLife/vicinity/vicinity',
    title: '搜索门店',
    bar: 'default',
    pullDownRefresh: true,
    bottom: 50,
  },
  { path: 'subPackageChronic/main/main' },
  { path: 'subPackageShop/shop/shop', bar: 'custom' },
];

/**
 * The order of the list matters. pageComponents.ts takes the first entry as a page that names no
 * global tags and opens it without waiting for them, so a page moved to the front has to do
 * without those tags. Icon paths are written without a leading slash, and the base URL is put
 * before them. When 'pages/tabbar/my/my' is prefetched, the pictures held are icon_mine_s.png for
 * itself and icon_main.png, icon_service.png and icon_zjfw_f.png for the others. The folder name
 * does not make a tab: localLife and pointsMall lie under pages/tabbar but are not listed here.
 */
export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#4F46E5',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: '50px',
  iconWidth: '20rpx',
  iconHeight: '20rpx',
  list: [
    {
      text: '首页数据',
      pagePath: 'pages/index/index',
      iconPath: 'static/icon_main.png',
      selectedIconPath: 'static/icon_main_s.png',
    },
    {
      text: '健康服务',
      pagePath: 'pages/tabbar/service/service',
      iconPath: 'static/icon_service.png',
      selectedIconPath: 'static/icon_service_s.png',
    },
    {
      text: '重疾服务',
      pagePath: 'pages/module/home/seriousIll/seriousIll',
      iconPath: 'static/icon_zjfw_f.png',
      selectedIconPath: 'static/icon_zjfw_s.png',
    },
    {
      text: '个人中心',
      pagePath: 'pages/tabbar/my/my',
      iconPath: 'static/icon_mine.png',
      selectedIconPath: 'static/icon_mine_s.png',
    },
  ],
};

/**
 * App-wide values that are not merged into the page entries here. For 'pages/modal/modal', which
 * has no title, pageMeta returns an entry without a title, not one with 'Vellora'. The text and
 * background colours belong together, black on white; the two vipService pages likewise set
 * whiteBarText and a dark barColor as a pair, so change either pair as a whole.
 */
export const globalStyle: GlobalStyle = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'Vellora',
  navigationBarBackgroundColor: '#fff',
  backgroundColor: '#F5F5F5',
};

/** ms */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

/**
 * The shape of the single appSettings object. No field is optional, so a new one added here fails
 * to compile until appSettings gives it a value, and a switch that is off has to be written as
 * false.
 */
export interface AppSettings {
  /**
   * A literal of its own: the default title in globalStyle and the titles in the page entries
   * repeat the same text, and changing the name here leaves them as they are.
   */
  name: string;
  /**
   * Text for reading, not for ordering: compared as strings, '1.0.9' comes after '1.0.14'. Use
   * versionCode to tell which of two versions is newer.
   */
  versionName: string;
  /**
   * A plain number, so 14 sorts after 9. It now equals the last part of versionName, but neither
   * is worked out from the other; both have to be changed by hand.
   */
  versionCode: number;
  /** device permission modules the app asks for */
  permissions: readonly string[];
  /**
   * Grouped so that the bar at the top and the safe area at the bottom are set together. Their
   * backgrounds are two separate values, now both white ('#fff' and '#ffffff'), and a change to
   * one does not carry over to the other.
   */
  statusBar: {
    immersive: boolean;
    /**
     * These words are not those of globalStyle, where the text style is 'black'. Copying that
     * value here does not compile.
     */
    textStyle: 'dark' | 'light';
    /**
     * Typed as any string, so a mistyped colour is not caught by the compiler.
     */
    background: string;
    /**
     * 'auto' is the one offset the type admits; a fixed distance would need the type widened
     * first.
     */
    safeAreaBottom: { background: string; offset: 'auto' };
  };
  /**
   * The three values are independent as far as the type goes: a delay beside autoClose: false
   * compiles just as well. The unit of delay is not written into the type either, so check what
   * reads it before giving it a value other than 0.
   */
  splash: { autoClose: boolean; delay: number; waitFirstPage: boolean };
  swipeBack: boolean;
  inlineVideo: boolean;
  /**
   * The colours in this file come as one light set, with no dark counterpart for globalStyle,
   * tabBar or statusBar, so setting this to true brings no second set from here.
   */
  darkMode: boolean;
}

/**
 * Annotated with the interface rather than "as const" like networkTimeout, so readers see the wide
 * types (darkMode is boolean, not false) and a misspelt key is a compile error. Nothing freezes
 * the object, and every importer shares this one instance: a write to a field at run time would be
 * seen by all of them. The permissions are free strings, so a misspelt one compiles.
 */
export const appSettings: AppSettings = {
  name: 'Vellora',
  versionName: '1.0.14',
  versionCode: 14,
  permissions: [
    'barcode',
    'camera',
    'contacts',
    'oauth',
    'ibeacon',
    'maps',
    'payment',
    'record',
    'share',
    'bluetooth',
    'video',
  ],
  statusBar: {
    immersive: true,
    textStyle: 'dark',
    background: '#fff',
    safeAreaBottom: { background: '#ffffff', offset: 'auto' },
  },
  splash: { autoClose: true, delay: 0, waitFirstPage: true },
  swipeBack: true,
  inlineVideo: true,
  darkMode: false,
};

/**
 * Built once as the module loads, so it has to stay below pages, and an entry pushed to pages
 * later would not be found. The values are the same objects as in the array, not copies, so a
 * change to an entry shows through both. Of two entries with one path the later wins.
 */
const byPath = new Map(pages.map((p) => [p.path, p]));

/** Registry entry for a path; a leading slash and a query are ignored. */
export function pageMeta(path: string): PageMeta | undefined {
  // '/pages/web/webView?url=a' first loses its leading slash, then everything from the '?', and
  // 'pages/web/webView' is looked up. Nothing else is normalised: a trailing slash, a '#' part, a
  // '.vue' ending or other letter case gives undefined. So does an empty path, as no entry has
  // one. split returns at least one part for a string, so the ?? '' fallback only serves the type
  // check, where indexed access may count as undefined.
  return byPath.get(path.replace(/^\/+/, '').split('?')[0] ?? '');
}
