// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * One level above the styles folder, which is the folder that holds the pages, components and
 * sub-packages scanned below.
 */
const root = join(__dirname, '..');
const theme = readFileSync(join(__dirname, 'theme.css'), 'utf8');

/** The colours the theme names, in the long form (#fff → #ffffff). */
const long = (hex: string) =>
  hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex.toLowerCase();
/**
 * Only variables whose value is a plain hex colour get in; one defined through var() or rgba() is
 * not matched, so its colour is not looked for in the pages.
 */
const themed = new Set([...theme.matchAll(/--app-[\w-]+:\s*(#[0-9a-f]{3,8})\s*;/gi)].map((m) => long(m[1])));

/**
 * Walks the tree depth first and returns full paths. `ext` is tested against the file name alone,
 * and folders are entered whatever they are called.
 */
function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p, ext) : ext.test(name) ? [p] : [];
  });
}

/** The colour literals of a file's styles that the theme has a variable for. */
function literalsWithVariable(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  // A .vue file contributes just the contents of its style blocks, joined by newlines so that the
  // line-anchored pattern below still sees line starts; a .css file is taken whole.
  const css = path.endsWith('.vue')
    ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
    : text;
  // and the colours handed to UI kit components in the template (color="#...")
  const attributes = path.endsWith('.vue')
    ? [...text.replace(/<style[\s\S]*?<\/style>/g, '').matchAll(/="(#[0-9a-f]{3,8})"/gi)].map((m) => m[1])
    : [];
  // Splits the styles into property and value, the value running up to the next semicolon. For
  // example `color: #4F46E5;` yields #4F46E5, which `long` lowers to #4f46e5, the primary colour,
  // so it is reported. Declarations of --app- variables are left out because they define colours
  // rather than use them.
  return [...css.matchAll(/^\s*([\w-]+)\s*:([^;]*)/gm)]
    .filter(([, prop]) => !prop.startsWith('--app-'))
    .flatMap(([, , value]) => [...value.matchAll(/#[0-9a-f]{3,8}\b/gi)].map((m) => m[0]))
    .concat(attributes)
    .map(long)
    .filter((hex) => themed.has(hex));
}

describe('the theme', () => {
  it('names the primary colour and the UI kit follows it', () => {
    expect(theme).toMatch(/--app-primary:\s*#4f46e5;/);
    expect(theme).toMatch(/--van-primary-color:\s*var\(--app-primary\);/);
  });

  it('the pages, the shared components and the app styles write no colour that has a variable', () => {
    // Matching by prefix means a new subPackage folder is checked without being listed here.
    const pageFolders = readdirSync(root).filter((n) => n === 'pages' || n.startsWith('subPackage'));
    const found = [
      ...files(join(root, 'components'), /\.vue$/),
      ...pageFolders.flatMap((f) => files(join(root, f), /\.(vue|css)$/)),
      ...files(join(root, 'styles'), /\.css$/).filter((p) => !p.endsWith('theme.css')),
    ]
      .map((p) => [p.slice(root.length + 1), literalsWithVariable(p)] as const)
      .filter(([, hex]) => hex.length > 0);
    // Comparing the pairs of path and colours, rather than a count, makes a failure print which
    // file holds which literal.
    expect(found).toEqual([]);
  });
});
