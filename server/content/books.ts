/** The demo books: what each one is about and how its chapters are sold. */
import { SHELF_BOOKS } from './shelfBooks';

/**
 * The sale fields have to agree with one another: freeChapters splits the book in two, and lock,
 * price and vipFree describe only the part after that split.
 */
export interface BookPlan {
  /**
   * ROLE_SEEDS refers to books by this number and bookDetail searches by it, taking the first
   * match; a duplicate id would hide the later plan, and a changed one would cut characters off
   * from their book.
   */
  id: number;
  title: string;
  pen_name: string;
  category: string;
  /** home channel: 10004 female, 10005 male, 10011 light, 10012 VIP library */
  channel: number;
  /**
   * These two flags are the numbers 0 and 1, while vipFree and defaultCover are booleans.
   */
  is_completed: 0 | 1;
  can_listen: 0 | 1;
  /**
   * Counts free and locked chapters together. 64 chapters with 10 free leave 54 locked, numbers 11
   * to 64; 24 with 24 free leave none, which is why that book has lock `free` and price [0, 0]; 40
   * with 0 free are locked from the first chapter on.
   */
  chapterCount: number;
  /** chapters from the first on that cost nothing */
  freeChapters: number;
  /** how the remaining chapters are locked */
  lock: 'paid' | 'free' | 'vip';
  /** coins per locked chapter */
  price: [min: number, max: number];
  /** locked chapters are free for members */
  vipFree: boolean;
  /**
   * A hex colour, given even for the book that has defaultCover set.
   */
  cover_color: string;
  /** true: the server's default cover, which the app draws itself */
  defaultCover?: boolean;
  keywords: string[];
  introduction: string;
  /** the lead first */
  cast: string[];
  /**
   * bookDetail draws one place and one thing for a character's reply, so neither list may be
   * empty: the index is a remainder by the list's length, and a length of 0 would put the word
   * undefined into the sentence. For book 10001 and seed 0, the place index is 3 * 7919 % 8 = 5,
   * 剑冢, and the thing index is 4 * 7919 % 6 = 2, 符纸.
   */
  places: string[];
  /**
   * Used in a sentence where the role says it carries the thing along, so entries should be nouns
   * for objects a person can hold. Adding or removing one changes the remainder and with it which
   * thing a given seed picks.
   */
  things: string[];
  /**
   * The score and the two counts after it are fixed figures written by hand for each book; nothing
   * here computes one from another.
   */
  score: number;
  score_count: number;
  read_count: number;
  /** day of the first chapter; a chapter follows every day */
  firstDay: string;
}

/**
 * Novel characters in ROLE_SEEDS belong to the seven books written out here, 10001 to 10007, and
 * their nicknames repeat names from each cast, so a renamed character has to be changed in both
 * places. The lock on those characters is decided by novelLock from what contentRepo returns, not
 * by reading this list. The array is typed readonly; treat it as shared data, since the composer
 * searches the same objects for every reply that mentions a book detail.
 */
export const BOOKS: readonly BookPlan[] = [
  {
    id: 10001,
    title: '青灯照山河',
    pen_name: '墨川',
    category: '仙侠',
    channel: 10005,
    is_completed: 0,
    can_listen: 1,
    chapterCount: 320,
    freeChapters: 20,
    lock: 'paid',
    price: [20, 60],
    vipFree: false,
    cover_color: '#2f4858',
    keywords: ['仙侠', '成长', '热血', '师徒'],
    introduction:
      '山门破落的那一夜，杂役少年沈青舟在后山捡到一盏不会熄灭的青灯。灯里住着一缕残魂，也藏着三百年前那场大劫的真相。从此他背着灯走出山门，一路斩妖问道，去找那个把整座山河都押上的赌局。',
    cast: ['沈青舟', '苏晚棠', '老周', '陆听寒'],
    places: ['山门', '后山', '藏经阁', '渡口', '古镇', '剑冢', '山道', '客栈'],
    things: ['青灯', '长剑', '符纸', '药囊', '旧书', '酒葫芦'],
    score: 9.3,
    score_count: 8621,
    read_count: 1286400,
    firstDay: '2024-03-01',
  },
  {
    id: 10002,
    title: '长安雪落时',
    pen_name: '阮知微',
    category: '古言',
    channel: 10004,
    is_completed: 1,
    can_listen: 1,
    chapterCount: 64,
    freeChapters: 10,
    lock: 'paid',
    price: [20, 50],
    vipFree: true,
    cover_color: '#8c2f39',
    keywords: ['古言', '宅斗', '先婚后爱', '权谋'],
    introduction:
      '长安下第一场雪的时候，温如故替病重的长姐嫁进了谢家。她原以为熬过三年便能脱身，却在账本与旧信之间，一点点翻出了当年温家获罪的另一面。',
    cast: ['温如故', '谢承砚', '阿杏', '裴夫人'],
    places: ['东院', '花厅', '长廊', '书房', '佛堂', '西市', '宫门', '暖阁'],
    things: ['账本', '手炉', '旧信', '玉簪', '茶盏', '药方'],
    score: 9.1,
    score_count: 5230,
    read_count: 864300,
    firstDay: '2023-11-12',
  },
  {
    id: 10003,
    title: '小镇的风',
    pen_name: '林一苇',
    category: '治愈',
    channel: 10011,
    is_completed: 1,
    can_listen: 1,
    chapterCount: 24,
    freeChapters: 24,
    lock: 'free',
    price: [0, 0],
    vipFree: false,
    cover_color: '#3d7f6e',
    keywords: ['治愈', '日常', '小镇', '温暖'],
    introduction:
      '辞掉城里的工作后，许小满回到海边小镇，接手外婆留下的旧书店。来买书的人不多，来讲故事的人却不少。',
    cast: ['许小满', '陈叔', '阿婆', '周屿'],
    places: ['书店', '码头', '菜市场', '老街', '灯塔', '学校后门', '面馆'],
    things: ['旧书', '自行车', '收音机', '明信片', '雨伞', '风铃'],
    score: 8.8,
    score_count: 2104,
    read_count: 215800,
    firstDay: '2024-05-20',
  },
  {
    id: 10004,
    title: '雾隐十三巷',
    pen_name: '顾长夜',
    category: '悬疑',
    channel: 10012,
    is_completed: 1,
    can_listen: 0,
    chapterCount: 40,
    freeChapters: 0,
    lock: 'vip',
    price: [30, 50],
    vipFree: true,
    cover_color: '#3a3a5c',
    keywords: ['悬疑', '刑侦', '都市传说', '反转'],
    introduction:
      '十三巷的雾一年只散三天。每到起雾的夜里，巷子深处的钟表铺就会多出一只停摆的表，表针停在某个人死去的时刻。刑警程默追了这个案子七年，直到那只表上刻了他自己的名字。',
    cast: ['程默', '林岚', '老韩', '宋七'],
    places: ['十三巷', '钟表铺', '派出所', '旧档案室', '天台', '桥洞', '夜市'],
    things: ['怀表', '卷宗', '手电筒', '照片', '钥匙', '录音机'],
    score: 9.5,
    score_count: 6712,
    read_count: 932100,
    firstDay: '2023-08-03',
  },
  {
    id: 10005,
    title: '星港夜航',
    pen_name: '听潮',
    category: '科幻',
    channel: 10005,
    is_completed: 0,
    can_listen: 0,
    chapterCount: 48,
    freeChapters: 8,
    lock: 'paid',
    price: [20, 60],
    vipFree: false,
    cover_color: '#1b3b6f',
    defaultCover: true,
    keywords: ['科幻', '星际', '冒险', '硬核'],
    introduction:
      '第七星港关闭前的最后一班夜航船上，领航员祁远收到一段来自三十年前的求救信号。信号给出的坐标，指向一片早已被星图抹去的空白。',
    cast: ['祁远', '白鸮', '莱娜', '老默'],
    places: ['舰桥', '货舱', '星港码头', '医疗舱', '观测窗', '引擎室', '补给站'],
    things: ['星图', '通讯器', '能量电池', '航行日志', '头盔', '信标'],
    score: 8.9,
    score_count: 1893,
    read_count: 176500,
    firstDay: '2024-07-01',
  },
  {
    id: 10006,
    title: '檐下听雨',
    pen_name: '苏念',
    category: '现言',
    channel: 10004,
    is_completed: 0,
    can_listen: 1,
    chapterCount: 36,
    freeChapters: 6,
    lock: 'paid',
    price: [20, 40],
    vipFree: true,
    cover_color: '#b5838d',
    keywords: ['现言', '甜宠', '都市', '日常'],
    introduction:
      '江晚搬进老城区那间带小院的出租屋时，正赶上梅雨季。房东的外甥顾屿白总在下雨天来修漏水的屋檐，修着修着，就修进了她的生活里。',
    cast: ['江晚', '顾屿白', '小棠', '江妈妈'],
    places: ['小院', '楼道', '咖啡馆', '公司楼下', '地铁站', '花店', '老城区'],
    things: ['雨伞', '咖啡', '钥匙', '便利贴', '盆栽', '围巾'],
    score: 9.0,
    score_count: 3377,
    read_count: 402600,
    firstDay: '2024-06-10',
  },
  {
    id: 10007,
    title: '剑客与猫',
    pen_name: '白小鱼',
    category: '武侠',
    channel: 10011,
    is_completed: 1,
    can_listen: 1,
    chapterCount: 20,
    freeChapters: 5,
    lock: 'paid',
    price: [20, 30],
    vipFree: false,
    cover_color: '#c06c2b',
    keywords: ['武侠', '轻松', '搞笑', '萌宠'],
    introduction:
      '江湖第一快剑李十一退隐了，原因是他养的猫不喜欢血腥味。可江湖不肯放过他，于是他只好一边躲仇家，一边给猫找鱼吃。',
    cast: ['李十一', '橘子', '唐掌柜', '花三娘'],
    places: ['酒馆', '渡船', '竹林', '镖局', '集市', '破庙', '客栈'],
    things: ['木剑', '鱼篓', '酒坛', '斗笠', '铜钱', '猫铃铛'],
    score: 8.7,
    score_count: 1420,
    read_count: 133900,
    firstDay: '2024-01-15',
  },
  // the channel lists come after the first books, whose chapter ids stay as they are
  ...SHELF_BOOKS,
];
