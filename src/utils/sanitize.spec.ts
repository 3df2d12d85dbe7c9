// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanStyle, sanitizeRichText } from './sanitize';

/**
 * Parses the output a second time, so the assertions look at real elements and decoded attribute
 * values and not at markup text. The div is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

/** Every attribute name and value left in the output. */
function attributes(root: HTMLElement): string[] {
  // Covers descendants only, not the host itself. The `name=value` form puts the attribute name at
  // the start of the string, which the anchored `/^on/i` check below relies on.
  return [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => `${a.name}=${a.value}`),
  );
}

describe('sanitizeRichText', () => {
  // Pairs of test name and input, shared by the two tests below. An input that contains 正文 must
  // also keep that text, so put it outside any element whose content is meant to vanish.
  const vectors: [string, string][] = [
    ['script element', '<p>正文</p><script>window.__x=1</script>'],
    ['script with src', '<script src="https://evil.test/x.js"></script><p>正文</p>'],
    ['onerror on a picture', '<img src="x" onerror="window.__x=1"><p>正文</p>'],
    ['onload on svg', '<svg onload="window.__x=1"><circle r="1"/></svg><p>正文</p>'],
    ['javascript: link', '<a href="javascript:window.__x=1">正文</a>'],
    ['javascript: link with blanks and case', '<a href=" JaVaScRiPt:window.__x=1">正文</a>'],
    ['entity-encoded javascript: link', '<a href="&#106;avascript:window.__x=1">正文</a>'],
    ['data: html link', '<a href="data:text/html,<script>alert(1)</script>">正文</a>'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">正文</a>'],
    ['iframe', '<iframe src="https://evil.test"></iframe><p>正文</p>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf"><p>正文</p>'],
    [
      'form with action',
      '<form action="https://evil.test"><input name="p"><button>go</button></form><p>正文</p>',
    ],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><p>正文</p>'],
    ['style element', '<style>body{background:url(javascript:alert(1))}</style><p>正文</p>'],
    ['onclick on text', '<p onclick="window.__x=1">正文</p>'],
    ['onmouseover on table cell', '<table><tr><td onmouseover="window.__x=1">正文</td></tr></table>'],
    ['details ontoggle', '<details open ontoggle="window.__x=1"><summary>s</summary></details><p>正文</p>'],
    ['math with xlink', '<math><a xlink:href="javascript:alert(1)">x</a></math><p>正文</p>'],
    [
      'mXSS through noscript',
      '<noscript><p title="</noscript><img src=x onerror=window.__x=1>"></noscript><p>正文</p>',
    ],
    ['base tag', '<base href="https://evil.test/"><p>正文</p>'],
  ];

  // `%s` takes the first item of the pair, the name.
  it.each(vectors)('removes the active part: %s', (_name, input) => {
    const out = sanitizeRichText(input);
    const root = parse(out);
    // One query stands for all these tags: null means that none of them is left at any depth. A
    // new vector with another forbidden tag needs that tag added here.
    expect(
      root.querySelector(
        'script, iframe, object, embed, form, input, meta, style, svg, math, base, noscript',
      ),
    ).toBeNull();
    // When no attribute is left the loop body does not run, which counts as a pass. A
    // `javascript:` link ends that way: its href goes, and without an href the hook adds no target
    // or rel.
    for (const attr of attributes(root)) {
      expect(attr).not.toMatch(/^on/i);
      // Not anchored, so it finds the scheme anywhere in the value, and in any case. Entities are
      // decoded by now, so `&#106;avascript:` would show up as plain `javascript:`. `data:text`
      // leaves room for the raster pictures that may stay.
      expect(attr).not.toMatch(/javascript:|vbscript:|data:text/i);
    }
  });

  // The counterpart of the test above, which returning '' for everything would satisfy.
  it('keeps the article text of every vector that had some', () => {
    for (const [, input] of vectors) {
      if (input.includes('正文')) expect(parse(sanitizeRichText(input)).textContent).toContain('正文');
    }
  });

  it('keeps formatting, lists, tables, pictures and http(s) links', () => {
    const input =
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em><u>线</u><br></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<table><thead><tr><th colspan="2">表头</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>' +
      '<img src="https://img.test/a.png" alt="图"><a href="https://news.test/a?x=1&amp;y=2">链接</a>';
    const root = parse(sanitizeRichText(input));
    expect(root.querySelector('h2')?.textContent).toBe('标题');
    // Six matches: strong, em, u, br, the one item of the ul and the one item of the ol.
    expect(root.querySelectorAll('strong, em, u, br, ul li, ol li')).toHaveLength(6);
    expect(root.querySelector('th')?.getAttribute('colspan')).toBe('2');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://img.test/a.png');
    const a = root.querySelector('a')!;
    // `&amp;` in the input is only the markup spelling; the parsed attribute holds a plain `&`.
    expect(a.getAttribute('href')).toBe('https://news.test/a?x=1&y=2');
    // The input has neither rel nor target, and neither is on the attribute allowlist. Both come
    // from the hook, which runs after the attributes were filtered.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a.getAttribute('target')).toBe('_blank');
  });

  it('drops link and picture addresses that are not http(s)', () => {
    const root = parse(
      sanitizeRichText(
        '<a href="/relative">相对</a><a href="mailto:a@b.c">邮件</a><img src="ftp://x/a.png">' +
          '<img src="data:image/png;base64,iVBORw0KGgo=">',
      ),
    );
    const links = root.querySelectorAll('a');
    // Only the address goes: both links are still in the output, and null shows that the attribute
    // was removed and not blanked.
    expect([...links].map((a) => a.getAttribute('href'))).toEqual([null, null]);
    // a link without address gets no target either
    expect(links[0].getAttribute('target')).toBeNull();
    const pics = root.querySelectorAll('img');
    // `ftp:` fails the picture pattern, while the base64 PNG data URI passes it. As with links,
    // the img element itself stays.
    expect(pics[0].getAttribute('src')).toBeNull();
    expect(pics[1].getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('gives an empty text for no input', () => {
    expect(sanitizeRichText(undefined)).toBe('');
    expect(sanitizeRichText(null)).toBe('');
    expect(sanitizeRichText('')).toBe('');
    // A value that is not a string is refused by its type and never turned into text, so an object
    // with a `content` field gives '' too.
    expect(sanitizeRichText({ content: '<p>x</p>' })).toBe('');
  });
});

describe('cleanStyle', () => {
  // The second row shows the normalising: the trailing `;` yields an empty part that is skipped,
  // `COLOR` is lower-cased, and the rest is joined with `; `. `background-image` fails by its
  // name, whereas `background-color` and `width` are allowed names that fail by their value. The
  // backslash alone rules out the escaped colour.
  it.each([
    ['color: red; font-size: 16px', 'color: red; font-size: 16px'],
    ['COLOR:#333;text-align:center;', 'color: #333; text-align: center'],
    ['position: fixed; top: 0; z-index: 9999; color: red', 'color: red'],
    ['background-image: url(https://t.test/p.gif)', ''],
    ['background-color: url(javascript:alert(1))', ''],
    ['width: expression(alert(1))', ''],
    ['color: \\72 ed', ''],
    ['garbage', ''],
  ])('%s → %s', (input, expected) => {
    expect(cleanStyle(input)).toBe(expected);
  });

  it('cleans the style attributes of the rich text', () => {
    const root = parse(
      sanitizeRichText('<p style="position:absolute;color:blue">x</p><span style="top:0">y</span>'),
    );
    expect(root.querySelector('p')?.getAttribute('style')).toBe('color: blue');
    // With `top` dropped nothing is left, and the hook then removes the attribute and does not
    // leave `style=""` behind.
    expect(root.querySelector('span')?.hasAttribute('style')).toBe(false);
  });
});
