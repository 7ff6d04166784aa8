/*
 * Checks two pure functions by table: the centred square cut from a picture, and the permission
 * states read from a text setting. Neither needs a browser, a canvas or a file.
 */
import { describe, expect, it } from 'vitest';
import { squareCrop } from './imagePicker';
import { parsePermissionSetting } from './permissions';

describe('squareCrop', () => {
  const avatar = { width: 300, height: 300, resize: true };
  // For 1200 × 800 the side is 800 and sx is (1200 − 800) / 2 = 200. For 301 × 200 the half of 101
  // is 50.5, floored to 50. Without resize the output keeps the side, 400, instead of 300.
  it.each([
    { w: 1200, h: 800, opts: avatar, want: { sx: 200, sy: 0, side: 800, outWidth: 300, outHeight: 300 } },
    { w: 640, h: 1136, opts: avatar, want: { sx: 0, sy: 248, side: 640, outWidth: 300, outHeight: 300 } },
    { w: 1, h: 1, opts: avatar, want: { sx: 0, sy: 0, side: 1, outWidth: 300, outHeight: 300 } },
    { w: 301, h: 200, opts: avatar, want: { sx: 50, sy: 0, side: 200, outWidth: 300, outHeight: 300 } },
    {
      w: 500,
      h: 400,
      opts: { ...avatar, resize: false },
      want: { sx: 50, sy: 0, side: 400, outWidth: 400, outHeight: 400 },
    },
  ])('$w × $h resize $opts.resize', ({ w, h, opts, want }) => {
    expect(squareCrop(w, h, opts)).toEqual(want);
  });
});

describe('the ?perm= setting', () => {
  // Entries that give no known state are left out without an error, so a setting made only of
  // those yields an empty object.
  it.each([
    { text: 'camera:-1', want: { camera: 'deniedAlways' } },
    {
      text: 'camera:0,photoLibrary:1,push:ask',
      want: { camera: 'denied', photoLibrary: 'granted', push: 'notAsked' },
    },
    { text: 'microphone:-1,camera:2,location', want: {} },
    { text: '', want: {} },
  ])('"$text"', ({ text, want }) => {
    expect(parsePermissionSetting(text)).toEqual(want);
  });
});
