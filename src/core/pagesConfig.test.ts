/*
 * Pins the static tables the app starts from: the entry page, the route table, the tab bar and the
 * reader defaults in the global config. A stub loader stands in for the pages, so the shell config
 * is built without importing any page.
 */
import { describe, expect, it } from 'vitest';
import { buildShellConfig, ENTRY_PAGE, ROUTE_STYLES } from './pagesConfig';
import { createGlobalConfig } from './globalConfig';

describe('configuration', () => {
  it('starts on the entry page with no session', () => {
    const cfg = createGlobalConfig();
    expect(ENTRY_PAGE).toBe('pages/welcome/welcome');
    expect(ROUTE_STYLES[0]![0]).toBe(ENTRY_PAGE);
    expect(cfg.NeedLogin).toBe(true);
    expect(cfg.userId).toBe('');
  });

  it('registers every route once, and the four tabs among them', () => {
    const shell = buildShellConfig(() => async () => ({ render: () => null }));
    const paths = shell.routes.map((r) => r.path);
    expect(paths).toHaveLength(46);
    // A Set drops duplicates, so a path entered twice would give 45 here while the length above
    // still read 46.
    expect(new Set(paths).size).toBe(46);
    expect(shell.tabBar.list.map((t) => [t.text, paths.includes(t.pagePath)])).toEqual([
      ['书城', true],
      ['书架', true],
      ['福利', true],
      ['我的', true],
    ]);
  });

  it('themes go by position and the extra large size keeps the big indent', () => {
    const cfg = createGlobalConfig();
    expect(cfg.readBg.map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    expect(cfg.readBg[4]!.isblack).toBe(true);
    expect(cfg.readBg.slice(0, 4).every((t) => !t.isblack)).toBe(true);
    expect(cfg.SizeConfig.extralarge.paragraphIndent).toBe(cfg.SizeConfig.big.paragraphIndent);
  });
});
