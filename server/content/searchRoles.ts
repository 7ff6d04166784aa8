/**
 * The role cards mixed into the search page's recommendations: the leads of the first demo books.
 * Role ids are the book's id, as the stand-in has no role records of its own yet.
 */
import { BOOKS } from './books';
import { coverUrl } from './generate';

export interface RoleBanner {
  type: 'special';
  is_vip_stack: number;
  character: {
    id: number;
    /** 1: a character of a novel */
    role_type: number;
    locked: number;
    cover: string;
    name: string;
    desc: string;
    buttonText: string;
  };
}

const ROLE_COUNT = 3;

export const SEARCH_ROLE_BANNERS: readonly RoleBanner[] = BOOKS.filter((b) => b.cast.length > 0)
  .slice(0, ROLE_COUNT)
  .map((b) => ({
    type: 'special',
    is_vip_stack: b.lock === 'vip' ? 1 : 0,
    character: {
      id: b.id,
      role_type: 1,
      locked: 1,
      cover: coverUrl(b),
      name: b.cast[0]!,
      desc: `《${b.title}》中的${b.cast[0]}`,
      buttonText: '遇见Ta',
    },
  }));
