/**
 * Server markup for display: HTML entities decoded, then cleaned against an
 * allow-list, so no script, event handler or script address reaches the page.
 */
import DOMPurify from 'dompurify';
import { decodeHTML } from 'entities';

const TAGS = (
  'p br span div section article h1 h2 h3 h4 h5 h6 strong b em i u s small sub sup blockquote hr ' +
  'ul ol li dl dt dd a img table thead tbody tfoot tr th td caption font'
).split(' ');
/** the sale panels' rules and notices: text and its styling, no links, pictures or tables */
const TEXT_TAGS = 'p br span div section h1 h2 h3 h4 strong b em i u ul ol li font'.split(' ');
const ATTRS = 'style class href src alt title width height align colspan rowspan color'.split(' ');
/** web addresses, mail and phone links, and the app's own paths */
const SAFE_URL = /^(?:(?:https?|mailto|tel):|\/(?!\/)|#)/i;

let hooked = false;
function purifier() {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      for (const name of ['href', 'src']) {
        const value = node.getAttribute(name);
        if (value !== null && !SAFE_URL.test(value.trim())) node.removeAttribute(name);
      }
      if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer');
    });
    hooked = true;
  }
  return DOMPurify;
}

/** The platform's HTML-entity decoder. */
export function decodeEntities(text: string): string {
  return decodeHTML(text);
}

/** Markup reduced to the allow-list; anything else is dropped. */
export function sanitizeMarkup(markup: string, tags: readonly string[] = TAGS): string {
  // without a DOM to clean in, show the markup as text rather than trust it
  if (!DOMPurify.isSupported) return escapeHtml(markup);
  return purifier().sanitize(markup, {
    ALLOWED_TAGS: [...tags],
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
  });
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The served text of a sale panel's rules or notice (entity-encoded markup), as text markup safe to show. */
export function agreementMarkup(raw: unknown): string {
  return typeof raw === 'string' ? sanitizeMarkup(decodeEntities(raw), TEXT_TAGS) : '';
}
