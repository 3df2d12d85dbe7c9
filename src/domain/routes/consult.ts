// The pages of consultations, the chat and the video room, and the natively rendered dialogs.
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
