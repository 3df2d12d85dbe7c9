// The pages of the mall: shopping, orders, addresses and the points park.
import type { PagePath } from './paths';

/**
 * Differs from the next path only by the `before_` prefix. Both satisfy `PagePath`, so the
 * compiler does not notice if the two are swapped.
 */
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
/**
 * The last segment is `single`. The sample order has a review screen of its own, `SAMPLE_REVIEW`,
 * at another path.
 */
export const REVIEW_FORM = 'pages/shoppingmall/single' satisfies PagePath;

/**
 * These order pages live under `commodityOrder`; the older mall's list and details live under
 * `orders`. Choose by the backend the order came from, since either path type-checks.
 */
export const ORDER_LIST = 'pages/shoppingmall/commodityOrder/commodityOrder' satisfies PagePath;
export const ORDER_DETAIL = 'pages/shoppingmall/commodityOrder/details' satisfies PagePath;
export const LOGISTICS = 'pages/shoppingmall/commodityOrder/logistics' satisfies PagePath;
export const RESERVATION_INFO = 'pages/shoppingmall/commodityOrder/reservationInfo' satisfies PagePath;
export const RETURN_GOODS = 'pages/shoppingmall/commodityOrder/returnGoods' satisfies PagePath;

/**
 * The address pages stand outside `pages/shoppingmall`, and the list and the editor differ only in
 * the ending `list`.
 */
export const ADDRESS_LIST = 'pages/address/addresslist' satisfies PagePath;
export const ADDRESS_EDITOR = 'pages/address/address' satisfies PagePath;

export const POINTS_TASKS = 'pages/shoppingmall/points/taskList' satisfies PagePath;

// the older mall of the older backend
export const OLDER_CART = 'pages/shoppingmall/shopping-cart' satisfies PagePath;
export const OLDER_CONSULT = 'pages/shoppingmall/consult' satisfies PagePath;
/**
 * A separate page from `OLDER_CONSULT`, not the same page with another query.
 */
export const OLDER_CART_CONSULT = 'pages/shoppingmall/consult-cart' satisfies PagePath;
export const OLDER_ORDER_LIST = 'pages/shoppingmall/orders/order' satisfies PagePath;
export const OLDER_ORDER_DETAIL = 'pages/shoppingmall/orders/details' satisfies PagePath;
export const OLDER_REFUND = 'pages/shoppingmall/refund/refund' satisfies PagePath;
/**
 * Has a folder of its own directly under `pages`, whereas `PRODUCT_DETAIL` is inside
 * `pages/shoppingmall`. The file name is the same in both, so compare the whole path.
 */
export const OLDER_PRODUCT_DETAIL = 'pages/productDetail/productDetail' satisfies PagePath;

// the sample order's screens, one after the other
export const SAMPLE_TRADE_SUCCESS = 'pages/shoppingmall/trade-success' satisfies PagePath;
/**
 * The constants hold no sequence; whoever opens a screen has to name the next one.
 */
export const SAMPLE_SHIPPED = 'pages/shoppingmall/shipped' satisfies PagePath;
export const SAMPLE_REVIEW = 'pages/shoppingmall/avaluate' satisfies PagePath;
