// The pages of the account, wallet, membership and watch area.
import type { PagePath } from './paths';

/**
 * `satisfies` has the compiler check the path against `PagePath` while the constant keeps its
 * literal type, so `open` and `replace` take it without a cast. Write no leading slash: `urlOf`
 * takes a string that starts with one as a finished address and would ignore the query passed with
 * it.
 */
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
/**
 * The segment really is `concat`; a path has to follow the spelling in `PagePath`, not the name of
 * the constant.
 */
export const CUSTOMER_SERVICE = 'subPackageOne/module/mine/concat/concat' satisfies PagePath;
export const CUSTOMER_SERVICE_RECORDS =
  'subPackageOne/module/mine/customerServiceRecord/customerServiceRecord' satisfies PagePath;
/**
 * Shares its folder with the list below; only the last segment tells the form from the list.
 */
export const FEEDBACK = 'subPackageOne/module/mine/yijianfankui/feedback' satisfies PagePath;
export const FEEDBACK_LIST = 'subPackageOne/module/mine/yijianfankui/feedback-list' satisfies PagePath;
export const CANCEL_ACCOUNT = 'subPackageOne/module/mine/cancel/cancel' satisfies PagePath;

/**
 * The `claimWatch` pages sit directly under `module`, while the watch centre below is under
 * `module/mine`, so the two groups have no common folder prefix to build on.
 */
export const WATCH_CLAIM = 'subPackageOne/module/claimWatch/claim' satisfies PagePath;
export const WATCH_DELIVERY = 'subPackageOne/module/claimWatch/platformDelivery' satisfies PagePath;
export const WATCH_VENDING_MACHINE =
  'subPackageOne/module/claimWatch/vendingMachineWatchList' satisfies PagePath;
export const WATCH_RETURN = 'subPackageOne/module/claimWatch/returnWatch' satisfies PagePath;

/**
 * `pages.ts` declares this name with its own literal, so a changed path has to be changed in both
 * places.
 */
export const WATCH_CENTRE = 'subPackageOne/module/mine/watchCentre/watchCentre' satisfies PagePath;
/** binding an agent code, which the rights prompt offers */
export const AGENT_CODE_BINDING = 'subPackageOne/module/mine/agentUserBind/agentUserBind' satisfies PagePath;
/** changing the membership package, which the app does not have */
export const PACKAGE_CHANGE = 'pages/personalcenter/medicineman/setMealChange' satisfies PagePath;
/** the watch's guide after a membership is opened, which the app does not have */
export const WATCH_GUIDE = 'subPackageOne/module/ble/watchCenter/sos' satisfies PagePath;
