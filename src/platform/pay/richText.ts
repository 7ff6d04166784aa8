/** Server markup for rich text: entities decoded, then sanitised with an allow-list. */
import DOMPurify from 'dompurify';
import { decodeHTML } from 'entities';

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'section',
  'font',
];
const ALLOWED_ATTR = ['style', 'class', 'color'];

export function sanitizeMarkup(html: string): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR });
}

/** The stored or served text of an agreement, as markup safe to show. */
export function agreementMarkup(raw: unknown): string {
  return typeof raw === 'string' ? sanitizeMarkup(decodeHTML(raw)) : '';
}
