// The web-view and content pages: the document viewer, the web-page container, the news pages,
// local life and the partner shop.
import { pageUrl, type PageUrl } from './navigate';
import type { PagePath } from './paths';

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
