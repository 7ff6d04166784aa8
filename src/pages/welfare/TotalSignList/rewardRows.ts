/** The cumulative sign-in rewards as rows, with the coin art of each amount's tier. */

export type RewardStatus = 'incomplete' | 'available' | 'claimed';

/**
 * A reward as the server sends it; every field may be missing, and buildRewardRow settles what
 * then shows.
 */
export interface SignInReward {
  id?: number;
  reward_score?: number | string;
  required_days?: number;
  /** 0 not yet due, 1 claimable, 2 claimed */
  status?: number;
}

/**
 * A row ready to draw. The amount stays text, while width, height and offset are in rpx and follow
 * from the amount's tier.
 */
export interface RewardRow {
  id: number;
  amount: string;
  days: number;
  status: RewardStatus;
  statusText: string;
  icon: string;
  width: number;
  height: number;
  offset: number;
}

const STATUS_TEXT: Record<RewardStatus, string> = {
  incomplete: '未完成',
  available: '领取',
  claimed: '已领取',
};

/** Art per tier: [claimed, available, incomplete] file numbers, size and vertical offset in rpx. */
const TIERS = [
  { upTo: 29, files: [12, 11, 13], width: 76, height: 77, offset: -10 },
  { upTo: 200, files: [2, 1, 3], width: 108, height: 102, offset: 10 },
  { upTo: 550, files: [5, 4, 6], width: 108, height: 86, offset: -8 },
  { upTo: Infinity, files: [8, 7, 9], width: 110, height: 110, offset: -2 },
];

/**
 * The positions must match the `files` arrays in TIERS. For 100 coins, "available" is index 1 of
 * [2, 1, 3], which gives gold-00001.png.
 */
const ORDER: RewardStatus[] = ['claimed', 'available', 'incomplete'];

export function rewardIcon(
  amount: unknown,
  status: RewardStatus,
): Pick<RewardRow, 'icon' | 'width' | 'height' | 'offset'> {
  // Reads the leading whole number, so "29.5" counts as 29 and stays in the first tier.
  const value = Number.parseInt(String(amount), 10);
  if (Number.isNaN(value)) return { icon: '', width: 0, height: 0, offset: 0 };
  // The tiers are listed in rising order and the first match wins. The Infinity entry catches
  // every larger amount, so a tier is always found.
  const tier = TIERS.find((t) => value <= t.upTo)!;
  const file = tier.files[ORDER.indexOf(status)]!;
  return {
    icon: `/static/welfare/gold-${String(file).padStart(5, '0')}.png`,
    width: tier.width,
    height: tier.height,
    offset: tier.offset,
  };
}

/**
 * Number() lets the text "1" count like 1. Unknown, missing or unreadable codes fall back to
 * incomplete, which offers no claim.
 */
function statusOf(code: unknown): RewardStatus {
  const n = Number(code);
  return n === 1 ? 'available' : n === 2 ? 'claimed' : 'incomplete';
}

export function buildRewardRow(reward: SignInReward): RewardRow {
  const status = statusOf(reward?.status);
  // Text that is no number is kept as the amount; rewardIcon then returns an empty icon and zero
  // sizes.
  const amount =
    reward?.reward_score === undefined || reward.reward_score === null ? '0' : String(reward.reward_score);
  return {
    id: Number(reward?.id),
    amount,
    days: Number(reward?.required_days) || 0,
    status,
    statusText: STATUS_TEXT[status],
    ...rewardIcon(amount, status),
  };
}

/** The row once claimed: the claimed art of its own tier. */
export function claimedRow(row: RewardRow): RewardRow {
  // Returns a new row and leaves the given one as it was. The icon fields are spread last, so they
  // replace the ones copied from the old row.
  return { ...row, status: 'claimed', statusText: STATUS_TEXT.claimed, ...rewardIcon(row.amount, 'claimed') };
}
