// App-wide defaults of the pull-down / load-more list; pages add their own page size,
// `noMoreSize`, empty tip and empty button.
import { settings } from '@/config/settings';

/**
 * The SVG is percent-encoded because a raw `#`, as in its colours, would start a fragment and cut
 * the data address short.
 */
const TO_TOP_ICON =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><circle cx="36" cy="36" r="35" fill="#fff" stroke="#ddd"/>' +
      '<path d="M24 40l12-12 12 12" fill="none" stroke="#666" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

/**
 * The icon address gets exactly one slash after the host, whether or not `assetHost` already ends
 * in one.
 */
export const listKitOptions = {
  down: {
    textInOffset: '下拉刷新',
    textOutOffset: '释放更新',
    textLoading: '加载中 ...',
    offset: 80,
    native: false,
  },
  up: {
    textLoading: '加载中 ...',
    textNoMore: '----------- 我是有底线的 -----------',
    offset: 80,
    toTop: { src: TO_TOP_ICON, offset: 1000, right: 20, bottom: 120, width: 72 },
    empty: {
      use: true,
      icon: `${settings.assetHost.replace(/\/?$/, '/')}static/empty_list.png`,
      tip: '',
    },
  },
} as const;

/**
 * Derived from the constant, so it follows every change there, literal values included.
 */
export type ListKitOptions = typeof listKitOptions;
