/*
 * Puts each chapter row and user through both lock tests side by side, so one table shows where
 * the answers agree and where the VIP pool or is_vip_free makes them part.
 */
import { describe, expect, it } from 'vitest';
import { isLockedByCatalogueRow, isLockedByChapterRow } from './lockRules';

const vip = { is_vip: 1 };
const plain = { is_vip: 0 };
/**
 * A missing is_vip equals neither 0 nor 1: the catalogue test then leaves a VIP pool row open,
 * while the row test does not see a member and locks it as a paid row.
 */
const unknown = {};

describe('lock tests', () => {
  // Flags come as strings in some rows and numbers in others, because "1" and 1 must act alike. A
  // row without flags is open in both tests, since a missing is_free is not 0.
  it.each([
    { name: 'no row', row: null, user: plain, catalogue: false, chapter: false },
    {
      name: 'unlocked paid row',
      row: { is_unlock: '1', is_free: 0 },
      user: plain,
      catalogue: false,
      chapter: false,
    },
    { name: 'free row', row: { is_unlock: 0, is_free: 1 }, user: plain, catalogue: false, chapter: false },
    { name: 'paid row', row: { is_unlock: 0, is_free: '0' }, user: plain, catalogue: true, chapter: true },
    // the catalogue test ignores is_vip_free, the row test honours it for members
    {
      name: 'VIP-free paid row, member',
      row: { is_unlock: 0, is_free: 0, is_vip_free: 1 },
      user: vip,
      catalogue: true,
      chapter: false,
    },
    {
      name: 'paid row, member',
      row: { is_unlock: 0, is_free: 0, is_vip_free: 0 },
      user: vip,
      catalogue: true,
      chapter: true,
    },
    // the row test ignores the VIP pool
    {
      name: 'VIP pool, non-member',
      row: { is_unlock: 0, is_free: 0, is_vip_stack: 1 },
      user: plain,
      catalogue: true,
      chapter: true,
    },
    {
      name: 'VIP pool, member',
      row: { is_unlock: 0, is_free: 0, is_vip_stack: 1, is_vip_free: 1 },
      user: vip,
      catalogue: false,
      chapter: false,
    },
    {
      name: 'VIP pool, user without is_vip',
      row: { is_unlock: 0, is_free: 0, is_vip_stack: 1 },
      user: unknown,
      catalogue: false,
      chapter: true,
    },
    { name: 'flags missing', row: {}, user: plain, catalogue: false, chapter: false },
  ])('$name', ({ row, user, catalogue, chapter }) => {
    expect(isLockedByCatalogueRow(row, user)).toBe(catalogue);
    expect(isLockedByChapterRow(row, user)).toBe(chapter);
  });
});
