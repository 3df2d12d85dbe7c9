// Texts that go into HTML the app builds itself (a chart's tooltip): every backend text is
// escaped, so that markup in it shows as text and never runs.
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (v: unknown): string => String(v).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
