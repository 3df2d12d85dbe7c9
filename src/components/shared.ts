// Small helpers shared by the components: rpx sizes in inline styles and asset-host pictures.
import { settings } from '@/config/settings';

/** An rpx size for an inline style (the page column sets --rpx, 750 to the screen width). */
export function rpxCss(n: number | string): string {
  const v = Number(n);
  return `calc(${Number.isFinite(v) ? v : 0} * var(--rpx))`;
}

/** A picture of the asset host by its path ("dn_static/ic_select.png"). */
export function asset(path: string): string {
  return `${settings.assetHost.replace(/\/?$/, '/')}${path.replace(/^\/+/, '')}`;
}
