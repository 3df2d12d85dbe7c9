// The whole registry at once, for tools and tests that work with every page. The app never
// imports it: it would carry every group into the start.
import type { PageMeta } from '../platform/router/types';
import { startPages } from './index';
import { pageMetas } from './pages';
import { subPackageMetas } from './subPackages';

export * from './index';

export const pages: PageMeta[] = [...startPages, ...pageMetas, ...subPackageMetas];

const byPath = new Map(pages.map((p) => [p.path, p]));

/** Registry entry for a path; a leading slash and a query are ignored. */
export function pageMeta(path: string): PageMeta | undefined {
  return byPath.get(path.replace(/^\/+/, '').split('?')[0] ?? '');
}
