// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildIsStale } from './appBuild.ts';

/**
 * The directory made for the current test, kept here so that the hook below can remove it whatever
 * the outcome.
 */
let repo = '';
afterEach(() => rmSync(repo, { recursive: true, force: true }));

/** A repository with one source file and a build in `dir`, each with its own time. */
function repoWith(sourceAt: number, builtAt: number | null, dir = 'dist-demo') {
  repo = mkdtempSync(join(tmpdir(), 'vellora-build-'));
  mkdirSync(join(repo, 'src', 'pages'), { recursive: true });
  const source = join(repo, 'src', 'pages', 'page.vue');
  writeFileSync(source, '<template />');
  // utimesSync takes seconds while buildIsStale compares mtimeMs, so 1000 becomes 1000000 ms;
  // source and build go through the same conversion.
  utimesSync(source, sourceAt, sourceAt);
  // Directories count as sources with their own mtime, and creating page.vue has just set it to
  // the present. Without these two calls a build at 2000 would look stale.
  utimesSync(join(repo, 'src', 'pages'), sourceAt, sourceAt);
  utimesSync(join(repo, 'src'), sourceAt, sourceAt);
  // With null no build exists, and buildIsStale returns true before comparing times.
  if (builtAt !== null) {
    mkdirSync(join(repo, dir));
    writeFileSync(join(repo, dir, 'index.html'), '<!doctype html>');
    utimesSync(join(repo, dir, 'index.html'), builtAt, builtAt);
  }
  return join(repo, dir);
}

describe('the builds the stand-in serves', () => {
  it.each([
    ['missing', 1000, null, true],
    ['older than a source', 2000, 1000, true],
    ['newer than every source', 1000, 2000, false],
  ])('a build %s (sources at %d, built at %s) is built again: %s', (_what, sourceAt, builtAt, stale) => {
    const dir = repoWith(sourceAt, builtAt);
    expect(buildIsStale(dir, repo)).toBe(stale);
  });
});
