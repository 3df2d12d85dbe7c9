/*
 * Checks how page paths become components, against the real files under src. One helper reads the
 * page sources as text to catch shared tags used where they are not yet installed; the other cases
 * call resolvePage, hasPage and prefetchPage and look at the result, the loaded pull-down refresh
 * or the pictures asked for. The paths are relative to the working directory, so the spec has to
 * run from the project root.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { lazyComponentTags } from './components/register';
import { TAGLESS, hasPage, prefetchPage, resolvePage } from './pageComponents';
import { tabBar } from './pageRegistry';
import Placeholder from './platform/router/Placeholder.vue';
import { pullRefresh } from './platform/router/pullRefresh';
import { picturesAsked } from './test/pictures';

// a tag in kebab or camel case, e.g. <qm-pay-modal or <qmPayModal
const camel = (t: string) => t.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase());

/** The tags that the pages (with the components of their own folders) name without a local binding. */
function tagsNamed(pages: Iterable<string>, tags: readonly string[], set: string): string[] {
  return [...pages].flatMap((path) => {
    const dir = dirname(`src/${path}.vue`);
    if (!existsSync(`src/${path}.vue`)) return []; // not built yet: the placeholder
    const files = (readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue'));
    // A tag counts as used in either spelling, then is dropped when the same file binds its camel
    // name itself: with "import qmPayModal" in the source, <qm-pay-modal is not reported.
    return files.flatMap((f) => {
      const source = readFileSync(join(dir, f), 'utf8');
      return tags
        .filter((t) => source.includes(`<${t}`) || source.includes(`<${camel(t)}`))
        .filter((t) => !new RegExp(`(import|const) ${camel(t)}\\b`).test(source))
        .map((t) => `${dir}/${f} uses ${t}: take ${path} out of ${set}`);
    });
  });
}

describe('page components', () => {
  it('a built page comes with the pull-down refresh, which no start page loads', async () => {
    const page = await resolvePage('pages/web/richText/richText');
    expect(page).not.toBe(Placeholder);
    expect(pullRefresh.value).not.toBeNull();
  }, 60_000);

  it('the start page and the first tab, which open before the global tags are in, name none of them', () => {
    expect(tagsNamed(TAGLESS, Object.keys(lazyComponentTags), 'TAGLESS')).toEqual([]);
    // Pins the set's members, so a page added to TAGLESS has to be added here too.
    expect([...TAGLESS].sort()).toEqual(['pages/guide/judge', 'pages/index/index']);
  });

  it('a page without a file is the placeholder', async () => {
    // a path with no page file (every registered page has one once it is built)
    await expect(hasPage('pages/module/none/none')).resolves.toBe(false);
    await expect(resolvePage('pages/module/none/none')).resolves.toBe(Placeholder);
  });
});

describe('page maps', () => {
  it('every page file on disk is found by its path, whichever map holds it', async () => {
    // Backslashes become slashes so that the filter and the registry paths also match on Windows.
    // Files under components folders are left out, as in the maps' own globs.
    const files = (readdirSync('src', { recursive: true }) as string[])
      .map((f) => f.split('\\').join('/'))
      .filter((f) => /^(pages|subPackage\w*)\//.test(f) && f.endsWith('.vue') && !f.includes('/components/'));
    const missing: string[] = [];
    for (const f of files) if (!(await hasPage(f.slice(0, -4)))) missing.push(f);
    // Without this an empty listing would pass, since nothing would be missing.
    expect(files.length).toBeGreaterThan(4);
    expect(missing).toEqual([]);
  });
});

describe('prefetch of a page', () => {
  it("the first tab comes with its first screen's pictures and the tab bar's as drawn", async () => {
    const { asked, restore } = picturesAsked();
    try {
      await prefetchPage('pages/index/index');
    } finally {
      // Runs even when the prefetch rejects, so the picture recording does not reach the next
      // case.
      restore();
    }
    // For this tab that means icon_main_s.png and the plain icons of the other three; both sides
    // are sorted, so the order of asking does not matter.
    const icons = asked.filter((u) => u.endsWith('.png'));
    const [first, ...others] = tabBar.list;
    expect(icons.sort()).toEqual(
      [first.selectedIconPath, ...others.map((t) => t.iconPath)]
        .map((p) => `/${p.replace(/^\//, '')}`)
        .sort(),
    );
    // the hero, its title pictures and the cards' icons
    expect(asked.filter((u) => u.endsWith('.svg')).length).toBeGreaterThanOrEqual(6);
  });

  it('a page past the tabs comes with the pull-down refresh it opens with', async () => {
    await prefetchPage('subPackageReport/dailyHealthReport/perfect');
    expect(pullRefresh.value).not.toBeNull();
  }, 60_000);
});
