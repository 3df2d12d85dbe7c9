// Rich text from the backend is outside input: only formatting, lists, tables, pictures and
// http(s) links survive, and inline styles keep only their typographic properties.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// prettier-ignore
const TAGS = [
  // text formatting
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // pictures and links
  'img', 'figure', 'figcaption', 'a',
];

// prettier-ignore
const ATTRS = [
  'href', 'src', 'alt', 'title', 'width', 'height',
  'colspan', 'rowspan', 'align', 'valign', 'color', 'size', 'style',
];

// http(s) for links and pictures (pictures may also be raster data URIs from the editor);
// checked in the hook, since the library's address pattern also guards plain attributes
const LINK = /^https?:\/\//i;
const PICTURE = /^(?:https?:\/\/|data:image\/(?:png|jpe?g|gif|webp);base64,)/i;

// prettier-ignore
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing',
  'vertical-align', 'white-space', 'word-break',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'max-width',
  'border', 'border-collapse', 'border-color', 'border-style', 'border-width',
  'border-top', 'border-right', 'border-bottom', 'border-left',
]);
// nothing that loads, runs or escapes its way out of a declaration
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|@import|\\|<|>/i;

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Keeps the allowed declarations of an inline style; '' when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const part of String(style ?? '').split(';')) {
    const i = part.indexOf(':');
    if (i <= 0) continue;
    const prop = part.slice(0, i).trim().toLowerCase();
    const value = part.slice(i + 1).trim();
    if (!STYLE_PROPS.has(prop) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // an instance of our own, so these hooks do not reach other users of the library
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    if (el.hasAttribute('style')) {
      const style = cleanStyle(el.getAttribute('style') ?? '');
      if (style) el.setAttribute('style', style);
      else el.removeAttribute('style');
    }
    const tag = el.tagName.toLowerCase();
    if (tag === 'a') {
      const href = el.getAttribute('href');
      if (href !== null && !LINK.test(href.trim())) el.removeAttribute('href');
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (tag === 'img') {
      const src = el.getAttribute('src');
      if (src !== null && !PICTURE.test(src.trim())) el.removeAttribute('src');
    }
  });
  purifier = p;
  return p;
}

/** The rich text with everything but the allowlist removed; '' for no text or no DOM. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (typeof window === 'undefined') return '';
  const p = instance();
  if (!p.isSupported) return '';
  return p.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
