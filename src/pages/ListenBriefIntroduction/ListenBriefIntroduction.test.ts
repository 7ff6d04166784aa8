// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ListenBriefIntroduction from './ListenBriefIntroduction.vue';
import { listenProgressRepo } from '../../../server/repos/listenProgress';
import { audioPlayer } from '../../audio/AudioPlayer';
import { readerCache } from '../../core/ReaderCache';
import { useUserStore } from '../../core/stores/user';
import { $on, resetEvents } from '../../platform/events';
import { navigateTo } from '../../platform/shell/navigation';
import { mountPage, settle, standInPerTest } from '../pageTesting';

// The factory swaps the shell's navigation for mocks that resolve at once, so opening the player
// only records a route. vitest hoists this call above the imports, so the page and its composable
// get the mocks as well as this test.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

vi.setConfig({ testTimeout: 20_000 });

const ROUTE = 'pages/ListenBriefIntroduction/ListenBriefIntroduction';
// demo content: 10001 is free to hear and its chapter ids are its chapter numbers
const NOVEL = 10001;
const server = standInPerTest();

/**
 * Runs before open(), because the page reads the stored user when it loads. The login is returned
 * so that a test can address that user's rows in the database.
 */
function loggedIn() {
  const login = server.testing.loginAs(server.app, '13800000241');
  useUserStore().setUserInfo(login.info);
  return login;
}

/**
 * The id goes in as a string, as a route query carries it, and the page turns it back into a
 * number. The settling lets the progress, detail and shelf replies land before a test taps.
 */
async function open(novel = NOVEL) {
  const page = await mountPage(ListenBriefIntroduction, ROUTE, { novel_id: String(novel) });
  await settle(10);
  return page;
}

/**
 * Lists the routes in call order, so one comparison checks both which player pages were opened and
 * how often.
 */
const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => String(c[0]));
const player = (chapter: number, novel = NOVEL) =>
  `/pages/ListenReadDetail/ListenReadDetail?novel_id=${novel}&chapter_id=${chapter}`;

// Clearing drops the recorded calls but keeps the mock's async body. Without it opened() would
// still list the routes of earlier tests.
beforeEach(() => {
  vi.mocked(navigateTo).mockClear();
  resetEvents();
});

describe('listening introduction', () => {
  it('plays from the listening progress, once until the page shows again', async () => {
    const { user } = loggedIn();
    listenProgressRepo(server.app.db).save({
      user_id: user.id,
      novel_id: NOVEL,
      chapter_id: 12,
      paragraph_index: 0,
      sentence_index: 3.5,
    });
    const page = await open();
    expect(page.find('play').text()).toBe('继续播放');
    // only the clock is fake: the throttle's window passes between the taps
    vi.useFakeTimers({ toFake: ['Date'] });
    await page.find('play').trigger('click');
    // 1,500 ms is more than the 1,000 ms throttle, so the second tap does reach the play code, and
    // only its opening guard can stop it.
    vi.advanceTimersByTime(1500);
    await page.find('play').trigger('click');
    expect(opened(), 'the guard holds a second opening').toEqual([player(12)]);

    // Showing the page clears the guard and reads progress and detail again, so the next tap opens
    // chapter 12 a second time.
    page.show();
    await settle(10);
    vi.advanceTimersByTime(1500);
    await page.find('play').trigger('click');
    expect(opened()).toEqual([player(12), player(12)]);
  });

  it('without progress plays the first chapter; a pick moves the reading progress and plays it', async () => {
    loggedIn();
    const page = await open();
    expect(page.find('play').text()).toBe('立即播放');
    await page.find('play').trigger('click');
    expect(opened()).toEqual([player(1)]);

    // The first tap left the opening guard set. Without this show the pick below would be ignored.
    page.show();
    await settle(10);
    const rows = page.wrapper.findAll('[data-test="catalogue-row"]');
    expect(rows.length).toBeGreaterThan(3);
    // Row index 2 is the third chapter, and ids equal numbers in this book, hence player(3).
    // Picking has its own throttle, so the play tap just before does not hold it back.
    await rows[2]!.trigger('click');
    expect(opened().at(-1)).toBe(player(3));
    expect(readerCache.getReadingProgress(NOVEL)).toMatchObject({ chapterId: 3 });
  });

  it('a VIP book asks a user without VIP for VIP instead of opening the player', async () => {
    loggedIn();
    const vipBook = server.app.db.prepare('SELECT id FROM novels WHERE is_vip_stack = 1 LIMIT 1').get() as {
      id: number;
    };
    const page = await open(vipBook.id);
    await page.find('play').trigger('click');
    await settle();
    // The VIP check returns before any navigation, so the list of routes stays empty.
    expect(opened()).toEqual([]);
    expect(page.wrapper.find('[data-ui="vip-layer"]').exists()).toBe(true);
  });

  it('stops the player when it holds another chapter of the book', async () => {
    loggedIn();
    const page = await open();
    const stop = vi.spyOn(audioPlayer, 'stop');
    // The player claims the same book but chapter 7, while the page is about to play chapter 1. A
    // difference in the chapter alone must be enough for the stop.
    vi.spyOn(audioPlayer, 'getCurrentNovelId').mockReturnValue(NOVEL);
    vi.spyOn(audioPlayer, 'getCurrentChapterId').mockReturnValue(7);
    await page.find('play').trigger('click');
    expect(stop).toHaveBeenCalled();
    expect(opened()).toEqual([player(1)]);
    vi.restoreAllMocks();
  });

  it('the shelf toggle adds and removes the book and tells the app', async () => {
    const { user } = loggedIn();
    // Counts the rows in the database, so the test sees what the server kept and not only the
    // label on the button.
    const shelfRows = () =>
      server.app.db
        .prepare('SELECT novel_id FROM bookshelf WHERE user_id = ? AND novel_id = ?')
        .all(user.id, NOVEL).length;
    const updated = vi.fn();
    $on('bookShelfUpdated', updated);
    const page = await open();
    expect(page.find('shelf').text()).toBe('加入书架');
    await page.find('shelf').trigger('click');
    await settle();
    expect(page.find('shelf').text()).toBe('已加书架');
    expect(shelfRows()).toBe(1);
    await page.find('shelf').trigger('click');
    await settle();
    expect(page.find('shelf').text()).toBe('加入书架');
    expect(shelfRows()).toBe(0);
    // One event for the add and one for the removal, each sent after its request succeeded.
    expect(updated).toHaveBeenCalledTimes(2);
  });
});
