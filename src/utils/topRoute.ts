import { getCurrentPages } from '@/platform/router';

/** The route of the page on top; undefined when no page is open or the framework is not up yet. */
export function topRoute(): string | undefined {
  try {
    const pages = getCurrentPages();
    return pages[pages.length - 1]?.route;
  } catch {
    return undefined;
  }
}
