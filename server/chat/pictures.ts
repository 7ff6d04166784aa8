/** Pictures of role chat: the drawn pictures of the shared roles, and the check of uploaded ones. */
import type { FastifyRequest } from 'fastify';
import { issuedImage } from '../repos/uploads';
import { CHAT_BACKGROUND_URL, INTIMATE_BACKGROUND_URL } from './roleSeeds';

/**
 * Turns four markup characters into decimal character references, so `<` becomes `&#60;` and `&`
 * becomes `&#38;`. Without this, a nickname that starts with one of them could make the SVG
 * malformed XML.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The avatar shows one character of the nickname over a gradient that runs diagonally from the
 * role's colour to a pale tone.
 */
export function roleAvatarSvg(nickname: string, color: string): string {
  // Spreading the string splits it by code point, so a leading emoji stays whole instead of being
  // cut to half a surrogate pair. 沈青舟 gives 沈; an empty nickname gives a picture without a letter.
  const ch = esc([...nickname][0] ?? '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#f5e6e8"/></linearGradient></defs>
<rect width="120" height="120" rx="60" fill="url(#g)"/>
<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text></svg>`;
}

/**
 * Takes the first character the way the avatar does, but the gradient runs downwards and ends in
 * the role's colour.
 */
export function roleCoverSvg(nickname: string, color: string): string {
  const ch = esc([...nickname][0] ?? '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="440" viewBox="0 0 330 440">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7f1ea"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>
<rect width="330" height="440" fill="url(#g)"/>
<circle cx="165" cy="170" r="90" fill="${color}" opacity="0.55"/>
<text x="165" y="205" font-size="100" text-anchor="middle" fill="#fff" font-family="serif">${ch}</text></svg>`;
}

/**
 * Only the two gradient stops depend on the mode; size and layout are shared.
 */
export function backgroundSvg(intimate: boolean): string {
  const [top, bottom] = intimate ? ['#ffd6e7', '#ff8fb8'] : ['#f5f5f5', '#e8eef5'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812" viewBox="0 0 375 812">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="375" height="812" fill="url(#g)"/></svg>`;
}

/**
 * rolePicture compares against these strings exactly, so another spelling of the same address does
 * not count as a default.
 */
const DEFAULT_BACKGROUNDS = [CHAT_BACKGROUND_URL, INTIMATE_BACKGROUND_URL];

/**
 * A picture field of role chat holds an upload of this user, or what it held already
 * (a default background stays acceptable); answers the address to store.
 */
export function rolePicture(
  request: FastifyRequest,
  field: string,
  address: string,
  userRowId: number,
  current = '',
): string {
  // Has to come before issuedImage, so that a default never needs to be an upload of the user. The
  // field name plays no part: either default is accepted for whichever field is being checked.
  if (DEFAULT_BACKGROUNDS.includes(address)) return address;
  return issuedImage(request, field, address, userRowId, current);
}
