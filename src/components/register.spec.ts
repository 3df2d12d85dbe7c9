import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { lazyComponentTags } from './register';

const camel = (t: string) => t.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase());
const pascal = (t: string) => camel(t).charAt(0).toUpperCase() + camel(t).slice(1);
const registered = Object.keys(lazyComponentTags);

/** Each template's elements that the app's global tags render: [file, registered name, element]. */
function globalTagUses(): [string, string, string][] {
  // the type check's fixture names tags on purpose
  const files = (readdirSync('src', { recursive: true }) as string[]).filter(
    (f) => f.endsWith('.vue') && !f.endsWith('.typecheck.vue'),
  );
  return files.flatMap((f) => {
    const source = readFileSync(`src/${f}`, 'utf8');
    const start = source.indexOf('<template>');
    if (start < 0) return [];
    const script = source.slice(0, start);
    return [...source.slice(start).matchAll(/<([A-Za-z][\w-]*)(?=[\s/>])[^>]*>/g)].flatMap(([el, tag]) => {
      // the names Vue tries for a tag, in its order
      const name = [tag, camel(tag), pascal(tag)].find((n) => registered.includes(n));
      // a component the file imports is its own, whatever the tag
      const local = new RegExp(`(import|const)\\s+(${camel(tag)}|${pascal(tag)})\\b`).test(script);
      return name && !local ? [[f, name, el] as [string, string, string]] : [];
    });
  });
}

describe('global tags', () => {
  const uses = globalTagUses();

  it('every registered tag is named by a template', () => {
    const named = new Set(uses.map(([, name]) => name));
    expect(registered.filter((t) => !named.has(t))).toEqual([]);
  });

  it('no template drives a global tag through a ref: the page imports what it drives', () => {
    // a lazy tag's ref is null until its chunk is in, so a page could not reach it at mount
    const driven = uses.filter(([, , el]) => /\s:?ref=/.test(el)).map(([f, , el]) => `${f}: ${el}`);
    expect(driven).toEqual([]);
  });
});
