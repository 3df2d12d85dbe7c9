// The pages that the pages themselves open, by area, in one module: a page loads them with its
// first move, and the start carries none of them (the shell's are in `shell.ts`).
import { pageUrl, type PageUrl } from './navigate';
import type { PagePath } from './paths';

// ----- The web-view and content pages -----

/** shows the address of its `url` query value */
export const DOCUMENT_VIEWER = 'pages/module/web-view/web-view' satisfies PagePath;
/** the web-page container of the maker's and partners' pages, given `url` */
export const WEB_PAGE = 'pages/web/webView' satisfies PagePath;
export const NEWS_ARTICLE = 'pages/web/richText/richText' satisfies PagePath;
export const NEWS_VIDEO = 'pages/web/VideoDetail/VideoDetail' satisfies PagePath;
export const NEARBY_SHOPS = 'subPackageLife/vicinity/vicinity' satisfies PagePath;

/** An article opens on the article page, a video on the video page; the whole row goes as query. */
export function newsPage(item: Readonly<Record<string, unknown>>): PageUrl {
  return pageUrl(Number(item.type) === 2 ? NEWS_VIDEO : NEWS_ARTICLE, item);
}

// ----- Health records -----

/** the personal health detail, given the member as `s` */
export const HEALTH_DETAIL = 'pages/module/home/healthdatas/detail/healthy_detail' satisfies PagePath;
/** the applications to view an archive, and adding a family member's archive, which the app does not have */
export const ARCHIVE_REQUESTS = 'pages/module/home/healthdatas/request_health';
export const ARCHIVE_ADD = 'pages/module/home/healthdatas/addhealth';

/** a watch indicator's history */
export const WATCH_INDICATOR = 'pages/module/home/healthdatas/detail/watch_compute_view' satisfies PagePath;
/** the blood-pressure history, which the app does not have */
export const BLOOD_PRESSURE_HISTORY = 'pages/module/home/healthdatasthdatas/XueYa/XueYa';
export const BLOOD_SUGAR_HISTORY = 'pages/module/home/healthdatas/XueTang/XueTang' satisfies PagePath;
export const BLOOD_SUGAR_ENTRY = 'pages/module/home/healthdatas/XueTang/UpdateXueTang' satisfies PagePath;
export const HEART_RATE_HISTORY = 'pages/module/home/healthdatas/XinLv/XinLv' satisfies PagePath;
export const HEART_RATE_ENTRY = 'pages/module/home/healthdatas/XinLv/UpdateXinLv' satisfies PagePath;
export const URIC_ACID_HISTORY = 'pages/module/home/healthdatas/naiosuan/naiosuan' satisfies PagePath;
export const URIC_ACID_ENTRY = 'pages/module/home/healthdatas/naiosuan/Updatenaiosuan' satisfies PagePath;
export const WEIGHT_HISTORY = 'pages/module/home/healthdatas/TiZhong/TiZhong' satisfies PagePath;
export const WEIGHT_ENTRY = 'pages/module/home/healthdatas/TiZhong/UpdateTiZhong' satisfies PagePath;
export const BLOOD_OXYGEN_ENTRY = 'pages/module/home/healthdatas/xueYang/update' satisfies PagePath;

/** the check-machine results: the list, the days of one item, one day's values and its chart */
export const CHECK_RESULTS =
  'pages/module/home/healthdatas/detail/more/moreHealthdatasList' satisfies PagePath;
export const CHECK_DAYS = 'pages/module/home/healthdatas/detail/more/date' satisfies PagePath;
export const CHECK_DETAILS = 'pages/module/home/healthdatas/detail/more/details' satisfies PagePath;
export const CHECK_CHART = 'pages/module/home/healthdatas/detail/more/chart' satisfies PagePath;

export const MEDICATION_REMINDERS =
  'pages/module/home/healthdatas/medicationtoremind/medicationtoreminds' satisfies PagePath;
export const MEDICATION_EDITOR =
  'pages/module/home/healthdatas/medicationtoremind/addmedicationtoreminds' satisfies PagePath;

/** the daily health reports, one report's details, and the health profile form */
export const HEALTH_REPORTS = 'subPackageReport/dailyHealthReport/report' satisfies PagePath;
export const HEALTH_REPORT_DETAILS = 'subPackageReport/dailyHealthReport/reportDetails' satisfies PagePath;
export const HEALTH_PROFILE = 'subPackageReport/dailyHealthReport/perfect' satisfies PagePath;

// ----- Consultations, chat and the video room, the natively rendered dialogs -----

/** the consultation request form */
export const CONSULT_FORM = 'pages/module/home/APhysicianVisits/APhysicianVisits' satisfies PagePath;
export const CONSULT_RECORDS = 'pages/module/home/inquiry_list/inquiry_list' satisfies PagePath;
export const SERIOUS_ILL_RECORDS = 'pages/module/home/serious-ill/serious-ill' satisfies PagePath;
export const HEALTH_VIDEOS = 'pages/module/home/healthVideo/healthVideo' satisfies PagePath;
/** the hospital network of the serious-illness tab */
export const SERVICE_NETWORK = 'pages/module/home/medical-newwork/medical-newwork' satisfies PagePath;
/** the request form of a serious-illness service */
export const SERIOUS_ILL_FORM =
  'pages/module/home/seriousIll/ServiceFaqiLvTong/ServiceFaqiLvTong' satisfies PagePath;
/** the older socket chat of an older consultation, given `zhenid` */
export const OLDER_CHAT = 'subPackageOne/module/chat/chat' satisfies PagePath;
/** the natively rendered cashier */
export const CASHIER = 'pages/modal/paymodal' satisfies PagePath;
/** the result page of a rating, and of the steps that follow a payment or a filed request, given `title` and `content` */
export const SUCCESS_RESULT =
  'pages/module/home/PingJiaYiSheng/successresult-pj/successresult-pj' satisfies PagePath;
/** the health advice of a bill */
export const ADVICE_DETAIL =
  'subPackageOne/module/chat/huanzhejianyi/huanzhejianyilist-detail' satisfies PagePath;
export const PRESCRIPTION = 'subPackageOne/module/mine/recipe/recipe' satisfies PagePath;
/** the prescribed goods of a prescription notice */
export const PRESCRIBED_GOODS = 'pages/module/home/chatPrescribeInfo/chatPrescribeInfo' satisfies PagePath;
/** rating the doctor of a bill */
export const RATING = 'pages/module/home/PingJiaYiSheng/PingJiaYiSheng' satisfies PagePath;

/** the natively rendered video room */
export const LIVE_ROOM = 'subPackageLive/liveroom' satisfies PagePath;
/** the result page of a started expert consultation */
export const EXPERT_RESULT = 'subPackageLive/successresult-pj' satisfies PagePath;
/** the consultation chat, given the bill's conversation */
export const CONSULT_CHAT = 'subPackageTUI/TUI-Chat/chat' satisfies PagePath;
/** the older copy of the consultation chat, which the record list opens */
export const RECORD_CHAT = 'pages/TUI-Chat/chat' satisfies PagePath;

/** The query of a chat: the group conversation named by the bill's session. */
export const conversationOf = (sessionId: unknown) => ({ conversationID: `GROUP${sessionId ?? ''}` });

/** The consultation chat of a session. */
export const chatUrl = (sessionId: unknown): PageUrl => pageUrl(CONSULT_CHAT, conversationOf(sessionId));
/** the record detail of a video consultation */
export const CONSULT_RECORD = 'pages/module/home/inquiry_list/rapid_interrogation' satisfies PagePath;
'subPackageOne/module/doctor/experts/experts_inquiry/experts_inquiry_detail' satisfies PagePath;

// the record pages that the request-accepted result names, which the app does not have
export const EXPERT_RECORDS = '../gerenzhongxin/mingyijilu/mingyijilu';
export const EXPERT_CONSULTATIONS = '../gerenzhongxin/WenZhenJiLu/ZhuanJiaWenZhen';
export const VISIT_RECORDS = '../gerenzhongxin/jiuzhenjilu/jiuzhenjilu';

/** the natively rendered system dialog, given its `msg` record */
export const DIALOG = 'pages/modal/modal' satisfies PagePath;
/** the refund of an older expert appointment, and its result */
export const EXPERT_REFUND = 'pages/module/home/inquiry_list/tuikuan' satisfies PagePath;
export const EXPERT_REFUND_RESULT = 'pages/module/home/inquiry_list/TuiKuanSuccess' satisfies PagePath;
/** the older appointment's advice, under the path the older pages give it, which the app does not have */
export const OLDER_ADVICE = 'chat/subPackageOne/module/chat/huanzhejianyi/huanzhejianyilist-detail';
/** the appointment record of a serious-illness service */
export const SERIOUS_ILL_RECORD = 'pages/module/home/serviceRecord/serviceRecord' satisfies PagePath;
/** the prepaid purchase of a serious-illness service */
export const SERIOUS_ILL_PAY =
  'pages/module/home/seriousIll/seriousIllnessPay/seriousIllnessPay' satisfies PagePath;
/** the second step of a serious-illness request, given the request as JSON, which the app does not have */
export const SERIOUS_ILL_FORM_NEXT = 'pages/doctor/experts/ServiceFaQiTwo';
/** the province chooser of the hospital network */
export const PROVINCE_CHOOSER = 'pages/module/home/cityChoose/cityChoose' satisfies PagePath;

// the older chat's cards open pages the app does not have: a check order, a service package, a doctor
export const OLDER_CHECK_ORDER =
  'subPackageOne/module/gerenzhongxin/OrderJianCha/JianChaDetail/JianChaDetail';
export const OLDER_SERVICE_PACKAGE = 'subPackageOne/module/gerenzhongxin/order/order-fwb';
export const OLDER_DOCTOR = 'subPackageOne/module/doctor/doctordetail';
/** the in-call chat's service-package card, under the older pages' own path */
export const ROOM_SERVICE_PACKAGE = 'gerenzhongxin/order/order-fwb';

// ----- The mall: shopping, orders, addresses and the points park -----

export const MALL_ENTRY = 'pages/shoppingmall/before_retirementServiceSelect' satisfies PagePath;
export const SERVICE_SELECT = 'pages/shoppingmall/retirementServiceSelect' satisfies PagePath;
export const ONLINE_SHOPPING = 'pages/shoppingmall/onlineShopping' satisfies PagePath;
export const RECOMMEND_LIST = 'pages/shoppingmall/recommendList' satisfies PagePath;
export const PRODUCT_DETAIL = 'pages/shoppingmall/productDetail' satisfies PagePath;
export const MALL_SEARCH = 'pages/shoppingmall/search/smsearch' satisfies PagePath;
export const CATEGORIES = 'pages/shoppingmall/classify/classify' satisfies PagePath;
/** the goods of one category */
export const CATEGORY_GOODS = 'pages/shoppingmall/western-medicine' satisfies PagePath;
export const PHARMACY = 'pages/shoppingmall/pharmacy' satisfies PagePath;
export const PHARMACY_QUALIFICATION = 'pages/shoppingmall/qualification' satisfies PagePath;
export const ORDER_CONFIRM = 'pages/shoppingmall/confirm/confirm' satisfies PagePath;
/** the common result page of the mall */
export const MALL_RESULT = 'pages/shoppingmall/allsuccess' satisfies PagePath;
export const REVIEW_FORM = 'pages/shoppingmall/single' satisfies PagePath;

export const ORDER_LIST = 'pages/shoppingmall/commodityOrder/commodityOrder' satisfies PagePath;
export const ORDER_DETAIL = 'pages/shoppingmall/commodityOrder/details' satisfies PagePath;
export const LOGISTICS = 'pages/shoppingmall/commodityOrder/logistics' satisfies PagePath;
export const RESERVATION_INFO = 'pages/shoppingmall/commodityOrder/reservationInfo' satisfies PagePath;
export const RETURN_GOODS = 'pages/shoppingmall/commodityOrder/returnGoods' satisfies PagePath;

export const ADDRESS_LIST = 'pages/address/addresslist' satisfies PagePath;
export const ADDRESS_EDITOR = 'pages/address/address' satisfies PagePath;

export const POINTS_TASKS = 'pages/shoppingmall/points/taskList' satisfies PagePath;

// the older mall of the older backend
export const OLDER_CART = 'pages/shoppingmall/shopping-cart' satisfies PagePath;
export const OLDER_CONSULT = 'pages/shoppingmall/consult' satisfies PagePath;
export const OLDER_CART_CONSULT = 'pages/shoppingmall/consult-cart' satisfies PagePath;
export const OLDER_ORDER_LIST = 'pages/shoppingmall/orders/order' satisfies PagePath;
export const OLDER_ORDER_DETAIL = 'pages/shoppingmall/orders/details' satisfies PagePath;
export const OLDER_REFUND = 'pages/shoppingmall/refund/refund' satisfies PagePath;
export const OLDER_PRODUCT_DETAIL = 'pages/productDetail/productDetail';

// the sample order's screens, one after the other
export const SAMPLE_TRADE_SUCCESS = 'pages/shoppingmall/trade-success' satisfies PagePath;
export const SAMPLE_SHIPPED = 'pages/shoppingmall/shipped' satisfies PagePath;
export const SAMPLE_REVIEW = 'pages/shoppingmall/avaluate' satisfies PagePath;

// ----- Account, wallet, membership and watch -----

export const MY_BALANCE = 'subPackageOne/module/mine/myBalance/myBalance' satisfies PagePath;
export const TOP_UP = 'subPackageOne/module/mine/topUp/topUp' satisfies PagePath;
export const VIP_DETAIL = 'subPackageOne/module/mine/vipService/vipDetail' satisfies PagePath;
export const MEMBERSHIP = 'subPackageOne/module/mine/equities/equities' satisfies PagePath;
export const DAY_BAG_PURCHASE = 'subPackageOne/module/mine/dayBagPurchase/dayBagPurchase' satisfies PagePath;
export const WITHDRAWALS = 'subPackageOne/module/mine/withdraw/withdraw' satisfies PagePath;
export const WITHDRAW_SETTINGS = 'subPackageOne/module/mine/withdrawSet/withdrawSet' satisfies PagePath;
export const POINTS_LEDGER = 'subPackageOne/module/mine/pointsDetail/pointsDetail' satisfies PagePath;
export const ACCOUNT_INFO = 'subPackageOne/module/mine/userInfo/userInfo' satisfies PagePath;
export const NAME_EDITOR = 'subPackageOne/module/mine/userInfo/editname' satisfies PagePath;
export const CUSTOMER_SERVICE = 'subPackageOne/module/mine/concat/concat' satisfies PagePath;
export const CUSTOMER_SERVICE_RECORDS =
  'subPackageOne/module/mine/customerServiceRecord/customerServiceRecord' satisfies PagePath;
export const FEEDBACK = 'subPackageOne/module/mine/yijianfankui/feedback' satisfies PagePath;
export const FEEDBACK_LIST = 'subPackageOne/module/mine/yijianfankui/feedback-list' satisfies PagePath;
export const CANCEL_ACCOUNT = 'subPackageOne/module/mine/cancel/cancel' satisfies PagePath;

export const WATCH_CLAIM = 'subPackageOne/module/claimWatch/claim' satisfies PagePath;
export const WATCH_DELIVERY = 'subPackageOne/module/claimWatch/platformDelivery' satisfies PagePath;
export const WATCH_VENDING_MACHINE =
  'subPackageOne/module/claimWatch/vendingMachineWatchList' satisfies PagePath;
export const WATCH_RETURN = 'subPackageOne/module/claimWatch/returnWatch' satisfies PagePath;

export const WATCH_CENTRE = 'subPackageOne/module/mine/watchCentre/watchCentre';
/** binding an agent code, which the rights prompt offers */
export const AGENT_CODE_BINDING = 'subPackageOne/module/mine/agentUserBind/agentUserBind';
/** changing the membership package, which the app does not have */
export const PACKAGE_CHANGE = 'pages/personalcenter/medicineman/setMealChange';
/** the watch's guide after a membership is opened, which the app does not have */
export const WATCH_GUIDE = 'subPackageOne/module/ble/watchCenter/sos';
