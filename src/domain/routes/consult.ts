// The pages of consultations, the chat and the video room, and the natively rendered dialogs.
import { pageUrl, type PageUrl } from './navigate';
import type { PagePath } from './paths';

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
export const PRESCRIPTIONS = 'subPackageOne/module/mine/recipe/recipelist' satisfies PagePath;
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
/** the record detail of an expert consultation */
export const EXPERT_RECORD =
  'subPackageOne/module/doctor/experts/experts_inquiry/experts_inquiry_detail' satisfies PagePath;

// the record pages that the request-accepted result names, which the app does not have
export const EXPERT_RECORDS = '../gerenzhongxin/mingyijilu/mingyijilu' satisfies PagePath;
export const EXPERT_CONSULTATIONS = '../gerenzhongxin/WenZhenJiLu/ZhuanJiaWenZhen' satisfies PagePath;
export const VISIT_RECORDS = '../gerenzhongxin/jiuzhenjilu/jiuzhenjilu' satisfies PagePath;

/** the natively rendered system dialog, given its `msg` record */
export const DIALOG = 'pages/modal/modal' satisfies PagePath;
/** the refund of an older expert appointment, and its result */
export const EXPERT_REFUND = 'pages/module/home/inquiry_list/tuikuan' satisfies PagePath;
export const EXPERT_REFUND_RESULT = 'pages/module/home/inquiry_list/TuiKuanSuccess' satisfies PagePath;
/** the older appointment's advice, under the path the older pages give it, which the app does not have */
export const OLDER_ADVICE =
  'chat/subPackageOne/module/chat/huanzhejianyi/huanzhejianyilist-detail' satisfies PagePath;
/** the appointment record of a serious-illness service */
export const SERIOUS_ILL_RECORD = 'pages/module/home/serviceRecord/serviceRecord' satisfies PagePath;
/** the prepaid purchase of a serious-illness service */
export const SERIOUS_ILL_PAY =
  'pages/module/home/seriousIll/seriousIllnessPay/seriousIllnessPay' satisfies PagePath;
/** the second step of a serious-illness request, given the request as JSON, which the app does not have */
export const SERIOUS_ILL_FORM_NEXT = 'pages/doctor/experts/ServiceFaQiTwo' satisfies PagePath;
/** the province chooser of the hospital network */
export const PROVINCE_CHOOSER = 'pages/module/home/cityChoose/cityChoose' satisfies PagePath;

// the older chat's cards open pages the app does not have: a check order, a service package, a doctor
export const OLDER_CHECK_ORDER =
  'subPackageOne/module/gerenzhongxin/OrderJianCha/JianChaDetail/JianChaDetail' satisfies PagePath;
export const OLDER_SERVICE_PACKAGE = 'subPackageOne/module/gerenzhongxin/order/order-fwb' satisfies PagePath;
export const OLDER_DOCTOR = 'subPackageOne/module/doctor/doctordetail' satisfies PagePath;
/** the in-call chat's service-package card, under the older pages' own path */
export const ROOM_SERVICE_PACKAGE = 'gerenzhongxin/order/order-fwb' satisfies PagePath;
