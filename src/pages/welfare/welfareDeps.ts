/** The welfare tab wired to the app: the welfare endpoints and a clock. */
import {
  apiReadingRewards,
  apiReadingRewardsGift,
  apiSignIn,
  apiSignInDetail,
  apiSignInReminder,
  apiSignInWeekly,
  apiTaskRewards,
  apiTaskStart,
  apiTasksNewUser,
  apiWelfareIndex,
} from '../../core/api';
import { createTimerBag, type TimerBag } from '../../core/timerBag';

/**
 * The endpoints and timers are handed in through this, so the parts can run on replacements. The
 * typeof fields tie each entry to the signature of the real wrapper, and a changed wrapper shows
 * up as a type error.
 */
export interface WelfareDeps {
  api: {
    apiWelfareIndex: typeof apiWelfareIndex;
    apiSignInWeekly: typeof apiSignInWeekly;
    apiReadingRewards: typeof apiReadingRewards;
    apiTasksNewUser: typeof apiTasksNewUser;
    apiSignInDetail: typeof apiSignInDetail;
    apiSignIn: typeof apiSignIn;
    apiSignInReminder: typeof apiSignInReminder;
    apiReadingRewardsGift: typeof apiReadingRewardsGift;
    apiTaskStart: typeof apiTaskStart;
    apiTaskRewards: typeof apiTaskRewards;
  };
  /** the page's timers, all dropped when it unloads */
  timers: TimerBag;
}

/**
 * The api functions are shared, but each call makes a new timer bag, so clearing one page's timers
 * leaves those of another alone.
 */
export function welfareDeps(): WelfareDeps {
  return {
    api: {
      apiWelfareIndex,
      apiSignInWeekly,
      apiReadingRewards,
      apiTasksNewUser,
      apiSignInDetail,
      apiSignIn,
      apiSignInReminder,
      apiReadingRewardsGift,
      apiTaskStart,
      apiTaskRewards,
    },
    timers: createTimerBag(),
  };
}
