// A page that stands at most once on the stack. The services below the pages (the HTTP client,
// the older request helpers) open such pages by address; pages reach it through the app's routes.
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from './index';

const routeOf = (url: string) => url.replace(/^\//, '').split('?')[0];

function stackRoutes(): string[] {
  try {
    return getCurrentPages().map((p) => p.route);
  } catch {
    return [];
  }
}

// routes on their way up: a second call before the framework has shown the first is dropped
const opening = new Set<string>();

/**
 * Runs one move of the framework; true when it was made, false when the framework refused it
 * (a page the registry lacks, a full stack, no framework running), which goes to the log.
 */
export function quietMove(what: string, run: () => unknown): Promise<boolean> {
  const failed = (e: unknown) => {
    console.debug(`[router] ${what} failed`, (e as { errMsg?: string } | undefined)?.errMsg ?? e);
    return false;
  };
  try {
    return Promise.resolve(run()).then(() => true, failed);
  } catch (e) {
    return Promise.resolve(failed(e));
  }
}

/**
 * Shows a page that stands at most once on the stack (the login page, the no-network page, the
 * rights prompt): nothing while it is on top or on its way there; when it is lower in the stack
 * (a page was opened over it, say by a typed address) the pages above it close; otherwise it
 * opens, on top or, with `replace`, in place of the top page.
 */
export function openPageOnce(url: string, how: 'push' | 'replace' = 'push'): void {
  const route = routeOf(url);
  if (opening.has(route)) return;
  const routes = stackRoutes();
  const at = routes.lastIndexOf(route);
  if (at >= 0 && at === routes.length - 1) return;
  opening.add(route);
  const go =
    at >= 0
      ? () => navigateBack({ delta: routes.length - 1 - at })
      : how === 'replace'
        ? () => redirectTo({ url })
        : () => navigateTo({ url });
  void quietMove(`open ${route}`, go).finally(() => opening.delete(route));
}

/** For tests: forget pages whose opening never settled. */
export function resetOpening(): void {
  opening.clear();
}
