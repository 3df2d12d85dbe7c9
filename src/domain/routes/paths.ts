// The page paths the app may name. A registered path is one of the registry's own; the others
// are the few targets that controls name although the registry lacks them, each on purpose:
// opening one runs the framework's answer for a missing page ("此功能开发中"). A path that is
// neither, a typo, fails the type check.
import type { startPages } from '@/pageRegistry';
import type { pageMetas } from '@/pageRegistry/pages';
import type { subPackageMetas } from '@/pageRegistry/subPackages';
import type { HOME_TAB, MY_TAB, SERIOUS_ILL_TAB, SERVICE_TAB } from './shell';

/** A page of the registry. */
export type RegisteredPath = (typeof startPages | typeof pageMetas | typeof subPackageMetas)[number]['path'];

/** The targets that controls open though the registry does not hold them, on purpose. */
export type UnregisteredPath =
  // the family archive's applications to view an archive, and adding a family member's archive
  | 'pages/module/home/healthdatas/request_health'
  | 'pages/module/home/healthdatas/addhealth'
  // the health detail's blood-pressure card
  | 'pages/module/home/healthdatasthdatas/XueYa/XueYa'
  // the bind-patient dialog of the older backend's patient check
  | 'pages/modal/modal_bindUser'
  // the device list of a member: the device card, the personal centre and real-name binding
  | 'subPackageOne/module/mine/intelligent_hardware/intelligent_hardware'
  // changing the membership package, from the VIP detail
  | 'pages/personalcenter/medicineman/setMealChange'
  // the watch's guide that follows a membership in the first-use guide
  | 'subPackageOne/module/ble/watchCenter/sos'
  // binding an agent code, from the rights prompt
  | 'subPackageOne/module/mine/agentUserBind/agentUserBind'
  // the watch centre of the personal centre's "设备中心"
  | 'subPackageOne/module/mine/watchCentre/watchCentre'
  // the older cart's product page, given the older goods id
  | 'pages/productDetail/productDetail'
  // the record pages the request-accepted result names: expert records, expert consultations, visits
  | '../gerenzhongxin/mingyijilu/mingyijilu'
  | '../gerenzhongxin/WenZhenJiLu/ZhuanJiaWenZhen'
  | '../gerenzhongxin/jiuzhenjilu/jiuzhenjilu'
  // the second step of a serious-illness request
  | 'pages/doctor/experts/ServiceFaQiTwo'
  // the cards of the older chat: a check order, a service package, a doctor
  | 'subPackageOne/module/gerenzhongxin/OrderJianCha/JianChaDetail/JianChaDetail'
  | 'subPackageOne/module/gerenzhongxin/order/order-fwb'
  | 'subPackageOne/module/doctor/doctordetail'
  // the in-call chat's service-package card
  | 'gerenzhongxin/order/order-fwb'
  // the advice of an older expert appointment, under the older pages' own path
  | 'chat/subPackageOne/module/chat/huanzhejianyi/huanzhejianyilist-detail';

export type PagePath = RegisteredPath | UnregisteredPath;

/** The pages of the tab bar, which are switched to, never opened on top. */
export type TabPath = typeof HOME_TAB | typeof SERVICE_TAB | typeof SERIOUS_ILL_TAB | typeof MY_TAB;

// a page that the registry gains leaves the list above
type Both = UnregisteredPath & RegisteredPath;
export const noRegisteredPathIsListedAsMissing: [Both] extends [never] ? true : false = true;
