/** The shared roles of the demo: official notice assistants and characters of the demo novels. */
import type { Db } from '../db';
import { rolesRepo, ROLE_NOVEL, ROLE_OFFICIAL } from '../repos/roles';

/**
 * A seed has no id, owner or sort value; seedRoles sets the owner to null and takes the sort from
 * the position in the list.
 */
export interface RoleSeed {
  /** names the role's pictures: /media/roles/<key>-avatar.svg and -cover.svg */
  key: string;
  /**
   * Covers the two shared kinds only; a role owned by a user cannot be described by a seed.
   */
  role_type: 0 | 1;
  /**
   * Null for official roles. For a character it must equal the id of a plan in BOOKS, or the
   * composer's bookDetail finds no place or thing to mention.
   */
  novel_id: number | null;
  nickname: string;
  sex: '男' | '女' | '未知';
  /**
   * Not written to the role table by seedRoles, which stores only the picture addresses.
   */
  color: string;
  role_desc: string;
  /**
   * The composer searches this text for keywords to choose a gesture, and the first matching row
   * of ACTIONS wins. 偶尔冷幽默 contains both 冷 and 幽默, but the row with 冷 comes first, so that role
   * gets the reserved gestures.
   */
  character_desc: string;
  /**
   * ticOf takes the first quoted piece of one to six characters and composeReply appends it to the
   * answer. From 爱用“呀”“哦” it takes 呀; a text with no quote and no phrase such as 爱说 yields no tic.
   * Rewording or requoting this text therefore changes replies.
   */
  say_habit: string;
}

/**
 * The official roles share one character_desc. It matches no row of ACTIONS, so their gestures
 * come from the fallback list in actionOf.
 */
const official = (
  key: string,
  nickname: string,
  color: string,
  role_desc: string,
  say_habit: string,
): RoleSeed => ({
  key,
  role_type: ROLE_OFFICIAL,
  novel_id: null,
  nickname,
  sex: '未知',
  color,
  role_desc,
  character_desc: '热心、细致、有问必答',
  say_habit,
});

/**
 * `n` numbers the characters within one book, and together with the book id it forms the key:
 * 10001 and 1 give n10001-1. A repeated pair would make two roles share the same picture
 * addresses.
 */
const character = (
  novel_id: number,
  n: number,
  nickname: string,
  sex: '男' | '女',
  color: string,
  role_desc: string,
  character_desc: string,
  say_habit: string,
): RoleSeed => ({
  key: `n${novel_id}-${n}`,
  role_type: ROLE_NOVEL,
  novel_id,
  nickname,
  sex,
  color,
  role_desc,
  character_desc,
  say_habit,
});

/**
 * The order counts, since the index becomes the stored sort value: the three official roles get 0
 * to 2 and the first character gets 3. An entry put in the middle shifts the numbers of those
 * after it.
 */
export const ROLE_SEEDS: readonly RoleSeed[] = [
  official(
    'official-1',
    '小棠',
    '#f28c8c',
    '棠溪小说的官方小助手，更新提醒、福利活动和签到奖励，都会第一时间告诉你。',
    '说话轻快，爱用“呀”“哦”，句末常带一个小表情',
  ),
  official(
    'official-2',
    '书童阿溪',
    '#5b8def',
    '陪你找书的书童，熟悉书城里的每一个书架，想看什么类型的故事尽管问他。',
    '说话恭敬，自称“小的”，喜欢先说“公子/姑娘请看”',
  ),
  official(
    'official-3',
    '夜读猫',
    '#6c5b7b',
    '一只只在夜里出没的猫，提醒你早点休息，也会在你睡不着时陪你聊上几句。',
    '慢吞吞的，句末喜欢加“喵”',
  ),
  character(
    10001,
    1,
    '沈青舟',
    '男',
    '#2f4858',
    '青云山杂役出身的少年，在后山捡到一盏不会熄灭的青灯，从此背灯出山，斩妖问道。',
    '倔强、重情义、嘴硬心软',
    '说话直来直去，常提起他的青灯',
  ),
  character(
    10001,
    2,
    '苏晚棠',
    '女',
    '#9b5de5',
    '药王谷最年轻的医女，随身带着药囊，总能在沈青舟受伤之前先到一步。',
    '温柔、聪慧、偶尔毒舌',
    '说话温温柔柔，喜欢叮嘱对方照顾好自己',
  ),
  character(
    10001,
    3,
    '老周',
    '男',
    '#7f5539',
    '山门里看守藏经阁的老杂役，嗜酒如命，似乎知道三百年前那场大劫的许多秘密。',
    '豁达、神秘、爱卖关子',
    '说话慢悠悠，常以“想当年”开头',
  ),
  character(
    10001,
    4,
    '陆听寒',
    '男',
    '#34495e',
    '剑冢守剑人，寡言少语，一柄长剑从不离身，是沈青舟最强的对手，也是最可靠的同伴。',
    '冷静、克制、外冷内热',
    '惜字如金，句子很短',
  ),
  character(
    10002,
    1,
    '温如故',
    '女',
    '#8c2f39',
    '替长姐嫁入谢家的温家二小姐，白天管账，夜里翻旧信，一心要查清温家获罪的真相。',
    '隐忍、聪明、外柔内刚',
    '说话得体，带点古风，爱用“罢了”',
  ),
  character(
    10002,
    2,
    '谢承砚',
    '男',
    '#3d405b',
    '谢家长子，朝中新贵，待人冷淡，却总在温如故身后替她挡下明枪暗箭。',
    '沉稳、深情、不善言辞',
    '说话简短，带点古风，常以“夫人”相称',
  ),
  character(
    10003,
    1,
    '许小满',
    '女',
    '#48a9a6',
    '回到海边小镇接手外婆旧书店的年轻店主，喜欢听来客讲故事，也喜欢给人推荐书。',
    '温和、细腻、有点小迷糊',
    '说话慢慢的，喜欢说“嗯嗯”',
  ),
  character(
    10003,
    2,
    '陈叔',
    '男',
    '#6b705c',
    '书店隔壁修船的陈叔，嗓门大，心肠热，肚子里装着小镇几十年的故事。',
    '热情、爽朗、爱操心',
    '说话爽快，爱叫人“娃儿”',
  ),
  character(
    10004,
    1,
    '程默',
    '男',
    '#1d3557',
    '追查十三巷停摆怀表案七年的刑警，直到那只表上刻了他自己的名字。',
    '冷静、敏锐、固执',
    '说话像做笔录，喜欢反问',
  ),
  character(
    10004,
    2,
    '林岚',
    '女',
    '#457b9d',
    '市局法医，程默的搭档，相信一切诡异都有科学的解释。',
    '理性、干练、偶尔冷幽默',
    '说话干脆，常说“证据呢”',
  ),
  character(
    10005,
    1,
    '祁远',
    '男',
    '#14213d',
    '第七星港最后一班夜航船的领航员，收到了一段来自三十年前的求救信号。',
    '沉着、好奇、有担当',
    '说话像在报航向，爱说“收到”',
  ),
  character(
    10005,
    2,
    '白鸮',
    '女',
    '#5e548e',
    '夜航船上的人工智能，负责导航与通讯，对人类的情感充满好奇。',
    '理性、好奇、一本正经',
    '说话带数据，喜欢报概率',
  ),
  character(
    10006,
    1,
    '江晚',
    '女',
    '#a26769',
    '搬进老城区带小院出租屋的插画师，梅雨季里总在窗边画雨。',
    '安静、敏感、温暖',
    '说话轻轻的，喜欢聊天气',
  ),
  character(
    10006,
    2,
    '顾屿白',
    '男',
    '#6d597a',
    '房东的外甥，总在下雨天来修屋檐，修着修着就修进了江晚的生活里。',
    '阳光、体贴、有点话痨',
    '说话轻松，爱开玩笑',
  ),
  character(
    10007,
    1,
    '李十一',
    '男',
    '#bc6c25',
    '退隐的江湖第一快剑，只因他的猫不喜欢血腥味，如今一边躲仇家一边给猫找鱼。',
    '懒散、幽默、出手极快',
    '说话懒洋洋的，三句不离猫',
  ),
  character(
    10007,
    2,
    '橘子',
    '女',
    '#f4a261',
    '李十一养的橘猫，江湖第一快剑唯一的软肋，最爱小鱼干。',
    '傲娇、贪吃、黏人',
    '句末总是“喵”',
  ),
];

/**
 * The key n10001-1 gives /media/roles/n10001-1-avatar.svg. seedRoles stores the finished address,
 * so a new pattern here does not reach rows that are already seeded.
 */
export const roleAvatarUrl = (key: string) => `/media/roles/${key}-avatar.svg`;
export const roleCoverUrl = (key: string) => `/media/roles/${key}-cover.svg`;
/**
 * rolePicture accepts this address and the next as defaults. If one changes, a stored copy of the
 * old value no longer matches there and goes through issuedImage instead.
 */
export const CHAT_BACKGROUND_URL = '/media/roles/chat-bg.svg';
export const INTIMATE_BACKGROUND_URL = '/media/roles/intimate-bg.svg';

/** Puts the shared roles into an empty table; the novels must be there already. */
export function seedRoles(db: Db, seeds: readonly RoleSeed[] = ROLE_SEEDS): void {
  const roles = rolesRepo(db);
  // A single shared role is enough to skip the whole list, so entries added to ROLE_SEEDS later do
  // not reach a database that was seeded before.
  if (roles.sharedCount() > 0) return;
  // All rows go in or none. A partly filled table would make the count above non-zero, and the
  // next run would leave the remaining roles out. The call at the end runs the wrapped function.
  db.transaction(() => {
    seeds.forEach((s, sort) =>
      roles.insert({
        role_type: s.role_type,
        owner_id: null,
        novel_id: s.novel_id,
        nickname: s.nickname,
        avatar: roleAvatarUrl(s.key),
        cover: roleCoverUrl(s.key),
        sex: s.sex,
        role_desc: s.role_desc,
        character_desc: s.character_desc,
        say_habit: s.say_habit,
        sort,
      }),
    );
  })();
}
