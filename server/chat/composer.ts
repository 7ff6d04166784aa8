/**
 * The stand-in's chat replies: no model, only a deterministic composer over the role's persona
 * (introduction, character, way of speaking, novel) and what the user said. The same words to the
 * same role at the same turn always give the same answer.
 */
import { createHash } from 'node:crypto';
import { BOOKS } from '../content/books';

export interface Persona {
  id: number;
  role_type: number;
  nickname: string;
  role_desc: string;
  character_desc: string;
  say_habit: string;
  novel_id: number | null;
  novelTitle?: string;
}

export interface ComposeInput {
  persona: Persona;
  /** what the user typed */
  said: string;
  /** how many messages the conversation holds already; varies the answer turn by turn */
  turn: number;
  intimate: boolean;
}

type Intent = 'greeting' | 'sad' | 'happy' | 'book' | 'welfare' | 'vip' | 'question' | 'chat';

const INTENTS: [Intent, RegExp][] = [
  ['welfare', /签到|福利|奖励|溪贝|金币|任务/],
  ['vip', /会员|vip/i],
  ['book', /书|小说|故事|章节|推荐|看什么|剧情/],
  ['sad', /累|难过|伤心|烦|不开心|失眠|睡不着|哭|孤单|压力/],
  ['happy', /开心|高兴|哈哈|太好了|喜欢|爱你|棒/],
  ['greeting', /^(你好|您好|在吗|在不在|嗨|hi|hello|hey|早上好|中午好|晚上好|早安|晚安)/i],
  ['question', /[?？]|吗$|什么|怎么|为什么|哪|谁|几/],
];

export function intentOf(said: string): Intent {
  const text = said.trim();
  return INTENTS.find(([, re]) => re.test(text))?.[0] ?? 'chat';
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/** The user's words go into markup as text only. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function pick<T>(list: readonly T[], seed: number, salt: number): T {
  return list[(seed + salt * 7919) % list.length]!;
}

function seedOf(input: ComposeInput): number {
  const h = createHash('sha1').update(`${input.persona.id}|${input.turn}|${input.said}`).digest();
  return h.readUInt32BE(0);
}

/** The verbal tic the way of speaking names: a quoted word, or what the role "likes to say". */
export function ticOf(sayHabit: string): string {
  const quoted = /[“"「]([^”"」]{1,6})[”"」]/.exec(sayHabit);
  if (quoted) return quoted[1]!.trim();
  const said = /(?:喜欢说|总说|爱说|老说|口头禅是?|总是说?)\s*([^，。,.!！?？、\s]{1,6})/.exec(sayHabit);
  return said ? said[1]!.replace(/等$/, '').trim() : '';
}

const ACTIONS: [RegExp, string[]][] = [
  [/冷|克制|寡言|沉稳|冷静/, ['淡淡地看了你一眼', '沉默片刻', '微微点头']],
  [/可爱|古灵精怪|傲娇|贪吃|黏人|活泼/, ['歪着头眨了眨眼', '凑近了一点', '蹭了蹭你的手']],
  [/温柔|温和|细腻|安静|温暖/, ['轻轻笑了笑', '把声音放轻了些', '认真地听你说完']],
  [/幽默|懒散|豁达|话痨|爽朗|热情/, ['伸了个懒腰', '哈哈一笑', '一拍大腿']],
];

function actionOf(persona: Persona, seed: number): string {
  const found = ACTIONS.find(([re]) => re.test(persona.character_desc));
  return pick(found ? found[1] : ['想了想', '点了点头', '托着下巴'], seed, 1);
}

const OPENERS: Record<Intent, string[]> = {
  greeting: ['你来啦，我正想着你呢。', '嗯，我在。', '见到你真好。'],
  sad: ['先别急，慢慢说，我听着。', '辛苦了，今天一定不容易吧。', '难受的时候，有人陪着会好一点。'],
  happy: ['听你这么说，我也跟着高兴起来了。', '真好，这份开心分我一半吧。', '看来今天是个好日子。'],
  book: ['说到故事，我可有不少想讲的。', '想看书的话，问我就对了。', '书里的日子，我再熟悉不过了。'],
  welfare: ['福利的事，我替你记着呢。', '每天的奖励可别错过。', '说到奖励，我最上心了。'],
  vip: ['会员能看的书更多，也更省心。', '开了会员，书库里的好书都能看。'],
  question: ['这个问题问得好。', '让我想一想怎么回答你。', '你总能问到点子上。'],
  chat: ['嗯嗯，我明白你的意思。', '原来是这样。', '你继续说，我在听。'],
};

const LINES: Record<Intent, string[]> = {
  greeting: ['今天想聊点什么？', '要不要听我说说最近的事？'],
  sad: ['累了就歇一歇，书和我都会在这里等你。', '不管发生什么，我都站在你这边。'],
  happy: ['下次有好事，也要第一个告诉我。', '愿你每天都这么开心。'],
  book: ['有空的话，翻开看看吧。', '看完记得回来和我聊聊。'],
  welfare: ['签到领了溪贝，就能多看好几章。', '连续签到，奖励会越来越多。'],
  vip: ['想好了就去看看吧。'],
  question: ['我的答案也许不完美，但都是真心话。', '你怎么想？我也想听听。'],
  chat: ['和你说话的时候，时间过得特别快。', '还有什么想说的，都可以告诉我。'],
};

const INTIMATE_LINES = [
  '我只想陪着你，哪儿也不去。',
  '有你在的时候，我的心就安定下来了。',
  '今晚也让我陪你说说话吧。',
];

interface Link {
  href: string;
  type: 'navigateTo' | 'switchTab';
  text: string;
}

function linkFor(intent: Intent, persona: Persona, seed: number): Link | null {
  if (intent === 'welfare')
    return { href: '/pages/welfare/welfare', type: 'switchTab', text: '去福利页签到' };
  if (intent === 'vip')
    return { href: '/pages/VIPMember/VIPMember', type: 'navigateTo', text: '看看会员特权' };
  const novelLink: Link | null =
    persona.novel_id && persona.novelTitle
      ? {
          href: `/pages/BriefIntroduction/BriefIntroduction?novel_id=${persona.novel_id}`,
          type: 'navigateTo',
          text: `《${persona.novelTitle}》`,
        }
      : null;
  if (intent === 'book')
    return novelLink ?? { href: '/pages/BookMarket/BookMarket', type: 'switchTab', text: '去书城逛逛' };
  // now and then a role mentions its own book unasked
  return novelLink && seed % 4 === 0 ? novelLink : null;
}

function bookDetail(persona: Persona, seed: number): string {
  const plan = BOOKS.find((b) => b.id === persona.novel_id);
  if (!plan) return '';
  const place = pick(plan.places, seed, 3);
  const thing = pick(plan.things, seed, 4);
  return `${place}那边最近不太平，我把${thing}带在身边了。`;
}

/** Quotes a short piece of what the user said, as text. */
function echo(said: string): string {
  const chars = [...said.trim().replace(/\s+/g, ' ')];
  const piece = chars.length > 12 ? chars.slice(0, 12).join('') + '…' : chars.join('');
  return piece ? `你说「${escapeHtml(piece)}」，` : '';
}

/** The role's answer as markup: paragraphs, sometimes a link to a page of the app. */
export function composeReply(input: ComposeInput): string {
  const { persona, said, intimate } = input;
  const seed = seedOf(input);
  const intent = intentOf(said);
  const tic = ticOf(persona.say_habit);
  const action = `（${escapeHtml(persona.nickname)}${actionOf(persona, seed)}）`;
  const first = `${action}${intent === 'greeting' ? '' : echo(said)}${pick(OPENERS[intent], seed, 2)}`;
  const parts = [first];
  if (persona.role_type === 1 && intent !== 'book' && seed % 3 === 0) parts.push(bookDetail(persona, seed));
  let last = pick(LINES[intent], seed, 5);
  if (intimate) last += pick(INTIMATE_LINES, seed, 6);
  if (tic) last = last.replace(/[。！？]$/, '') + `，${escapeHtml(tic)}～`;
  const link = linkFor(intent, persona, seed);
  const linkText = link
    ? ` <a href="${escapeHtml(link.href)}" data-type="${link.type}">${escapeHtml(link.text)}</a>`
    : '';
  return `<p>${parts.join('')}</p><p>${last}${linkText}</p>`;
}

/** The unread tips an official assistant leaves in a new conversation. */
export function officialTips(nickname: string): string[] {
  const name = escapeHtml(nickname);
  return [
    `<p>欢迎来到棠溪小说！我是${name}，以后的更新提醒和福利活动都会在这里告诉你。</p>`,
    '<p>每天签到可以领溪贝，别忘了<a href="/pages/welfare/welfare" data-type="switchTab">去福利页签到</a>哦。</p>',
  ];
}
