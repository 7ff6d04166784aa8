/**
 * Markup of chat messages for display: only text, p, br, span, b and links with `href` and
 * `data-type` survive; a link keeps only an address of the app's own pages ("/pages/…").
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const TAGS = ['p', 'br', 'span', 'b', 'a'];
const ATTRS = ['href', 'data-type'];
const APP_PATH = /^\/(?!\/)[\w/.-]*(\?[^#\s]*)?$/;

let purifier: Purifier | null = null;

// an instance of its own, so hooks of other sanitisers in the app do not touch it
function instance(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const made = DOMPurify(window);
  if (!made.isSupported) return null;
  made.addHook('afterSanitizeAttributes', (node) => {
    const href = node.getAttribute('href');
    if (href !== null && !APP_PATH.test(href.trim())) node.removeAttribute('href');
    if (node.tagName !== 'A') node.removeAttribute('data-type');
  });
  purifier = made;
  return made;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** The markup reduced to the chat allow-list; without a DOM to clean in, the markup shows as text. */
export function sanitizeChatMarkup(markup: string): string {
  const p = instance();
  if (!p) return escapeHtml(markup);
  return p.sanitize(markup, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ALLOW_DATA_ATTR: false });
}
