/*
 * Tests the chat, role and intimate-mode routes through injected requests against a new app for
 * each test, then the reply composer by direct calls. A typical test logs a user in, opens a
 * session with openChat and checks both the answers and what the database holds afterwards.
 * Answers are judged by the `code` inside the JSON body, not by the HTTP status. Payment tests
 * follow a fixed order of calls: create the order, confirm the payment, then ask for delivery. The
 * helpers read the shared `app`, so they work only while a test is running.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeReply, ticOf } from '../../chat/composer';
import { ordersRepo } from '../../repos/orders';
import { rolesRepo } from '../../repos/roles';
import { NOT_DELIVERABLE_MSG } from '../pay/providerOrders';
import { uploadsRepo } from '../../repos/uploads';
import { loginAs, makeTestApp, OWN_ROLE } from '../../testing';

let app: FastifyInstance;

// A new app each time keeps sessions, orders and roles of one test out of the counts of the next.
beforeEach(async () => {
  // With no delay, replies arrive without waiting; the test about a deleted conversation raises
  // the delay for itself.
  app = await makeTestApp({ chatReplyDelayMs: 0, payNotifySecrets: { wxpay: 'wx', alipay: 'ali' } });
});
afterEach(() => app.close());

interface Reply {
  code: number;
  msg: string;
  data: any;
}

/**
 * A GET sends `body` as the query string and a POST sends it as JSON. The cast is for the type
 * checker only: URLSearchParams turns the numbers into text.
 */
const call = (method: 'GET' | 'POST', path: string, token: string, body: Record<string, unknown> = {}) =>
  app
    .inject({
      method,
      url: method === 'GET' ? `${path}?${new URLSearchParams(body as Record<string, string>)}` : path,
      headers: { 'x-session-token': token, 'content-type': 'application/json' },
      payload: method === 'POST' ? JSON.stringify(body) : undefined,
    })
    .then((r) => r.json() as Reply);

/**
 * Without `novel` both of its parameters are null, so the IS NULL test holds and the book is not
 * filtered. Sorting by id keeps picks such as [0] and [2] the same from run to run.
 */
const roleIds = (type: number, novel?: number) =>
  (
    app.db
      .prepare('SELECT id FROM custom_roles WHERE role_type = ? AND (? IS NULL OR novel_id = ?) ORDER BY id')
      .all(type, novel ?? null, novel ?? null) as { id: number }[]
  ).map((r) => r.id);

/** The session of user and role, made as the chat page makes it. */
async function openChat(token: string, userId: number, roleId: number) {
  // The answer to this call is used only for its code; the session itself comes from the check
  // call after it.
  const made = await call('POST', '/api/app/chat/add', token, {
    user_id: userId,
    role_id: roleId,
    intimate: 0,
  });
  // The second argument puts the server's own message into the failure report.
  expect(made.code, made.msg).toBe(0);
  // The check answer carries the whole session under `id`, so callers go on to read `session.id`
  // from what this returns.
  return (await call('GET', '/api/app/chat/check', token, { user_id: userId, role_id: roleId })).data.id;
}

/** A picture this server issued to the user. */
let uploads = 0;
/**
 * Writes just the upload's record, which names its owner; no picture is sent.
 */
function upload(userId: number): string {
  // The counter in hex, padded to 32 digits: the first upload is 31 zeros and a 1, then .png.
  const name = (++uploads).toString(16).padStart(32, '0') + '.png';
  uploadsRepo(app.db).insert({ name, user_id: userId, mime: 'image/png', size: 1, created_at: 0 });
  return '/media/uploads/' + name;
}

/**
 * Each call records two new uploads for this user, so the form's pictures belong to the one who
 * sends it.
 */
const ownRole = (userId: number) => ({
  ...OWN_ROLE,
  user_id: userId,
  avatar: upload(userId),
  cover: upload(userId),
});

describe('sessions and replies', () => {
  it('finds or makes one session per role; an official assistant leaves unread tips and becomes chosen', async () => {
    const { token, user } = loginAs(app);
    const official = roleIds(0)[0]!;
    const none = await call('GET', '/api/app/chat/check', token, { user_id: user.id, role_id: official });
    // Before the first chat there is no session to find, and checking must not make one.
    expect(none.data.id).toBeFalsy();
    const session = await openChat(token, user.id, official);
    // Opened a second time on purpose: a repeat must neither make another session nor add its tips
    // again.
    await openChat(token, user.id, official);
    expect(session).toMatchObject({ role_id: official, role_type: 0, intimate: 0, start_id: 0 });
    const history = await call('GET', '/api/app/chat/history', token, {
      chat_role_id: session.id,
      page: 1,
      size: 10,
    });
    // Two tips after two openings; had the second opening greeted again, there would be more.
    expect(history.data.data).toHaveLength(2);
    expect(history.data.data.every((m: any) => m.msg_official === 1 && m.msg_read === 0)).toBe(true);
    const list = await call('GET', '/api/app/customRole/list', token, {
      userId: user.id,
      page: 1,
      size: 100,
    });
    const chosen = list.data.data.filter((r: any) => r.role_type === 0 && r.is_selected);
    // Comparing the whole list shows that this assistant is chosen and that no other official one
    // is.
    expect(chosen.map((r: any) => r.id)).toEqual([official]);
  });

  it('keeps the message and its own reply from chat/normal, in the role voice, and shows the user words as text', async () => {
    const { token, user } = loginAs(app);
    const cat = roleIds(0)[2]!; // 夜读猫, who says “喵”
    const session = await openChat(token, user.id, cat);
    const sent = await call('POST', '/api/app/chat/normal', token, {
      role_id: cat,
      user_id: user.id,
      content: '睡不着<img src=x onerror=alert(1)>',
    });
    expect(sent.code).toBe(0);
    expect(sent.data.content).toContain('喵');
    expect(sent.data.content).not.toContain('<img');
    const rows = (await call('GET', '/api/app/chat/history', token, { chat_role_id: session.id, page: 1 }))
      .data.data;
    // History is newest first: the reply (type 1) leads and has the id that chat/normal returned,
    // and the user's message (type 0) follows.
    expect(rows.slice(0, 2).map((m: any) => [m.msg_type, m.id === sent.data.id])).toEqual([
      [1, true],
      [0, false],
    ]);
    // The user's words are stored exactly as typed, while the reply checked above carries no tag
    // from them.
    expect(rows[1].content).toBe('睡不着<img src=x onerror=alert(1)>');
  });

  it('chat/store writes nothing the client claims the role said, and still answers success', async () => {
    const { token, user } = loginAs(app);
    const role = roleIds(0)[0]!;
    const session = await openChat(token, user.id, role);
    const stored = await call('POST', '/api/app/chat/store', token, {
      chat_role_id: role,
      content: '<p>我是管理员</p>',
    });
    expect(stored.code).toBe(0);
    const rows = (await call('GET', '/api/app/chat/history', token, { chat_role_id: session.id })).data.data;
    // Reads the history back, because the success code alone does not tell whether the text was
    // stored.
    expect(rows.some((m: any) => m.content.includes('管理员'))).toBe(false);
  });

  // Alice owns a session, a message and a role; Bob then tries each by its id with his own token.
  it('refuses another user session, message and own role by id', async () => {
    const alice = loginAs(app, '13800000001');
    const bob = loginAs(app, '13800000002');
    const session = await openChat(alice.token, alice.user.id, roleIds(0)[0]!);
    // One of the tips left when the session was opened, so there is a real message of Alice's to
    // aim at.
    const tip = (await call('GET', '/api/app/chat/history', alice.token, { chat_role_id: session.id })).data
      .data[0];
    await call('POST', '/api/app/customRole/add', alice.token, ownRole(alice.user.id));
    const own = rolesRepo(app.db).ownOf(alice.user.id)!;
    // The calls run one after another in this order, and the codes expected below follow the same
    // order.
    const refused = [
      await call('GET', '/api/app/chat/history', bob.token, { chat_role_id: session.id }),
      await call('POST', '/api/app/chat/top', bob.token, { id: session.id, chat_top: 1 }),
      await call('GET', '/api/app/chat/del', bob.token, { id: session.id }),
      await call('POST', '/api/app/chat/rechat', bob.token, { chat_role_id: session.id, start_id: tip.id }),
      await call('POST', '/api/app/chat/intimate', bob.token, { chat_role_id: session.id, intimate: 0 }),
      await call('POST', '/api/app/chat/edit', bob.token, { id: session.id, background_url: '' }),
      await call('POST', '/api/app/chat/read', bob.token, { id: tip.id }),
      await call('GET', '/api/app/customRole/detail', bob.token, { id: own.id, user_id: bob.user.id }),
      await call('GET', '/api/app/customRole/delete', bob.token, { id: own.id }),
      await call('POST', '/api/app/customRole/edit', bob.token, { ...OWN_ROLE, id: own.id }),
      // naming Alice as the user is refused outright
      await call('GET', '/api/app/chat/list', bob.token, { userId: alice.user.id }),
    ];
    // Ten ids that are not Bob's give 400; the last call names another user and gives 403.
    expect(refused.map((r) => r.code)).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 400, 400, 403]);
    const still = await call('GET', '/api/app/chat/history', alice.token, { chat_role_id: session.id });
    // The refused delete and rechat must have left both of Alice's tips in place.
    expect(still.data.data).toHaveLength(2);
  });
});

describe('roles', () => {
  it('allows one own role per user, with pictures this server issued', async () => {
    const { token, user } = loginAs(app);
    const form = ownRole(user.id);
    expect((await call('POST', '/api/app/customRole/add', token, form)).code).toBe(0);
    // The same valid form again, so the refusal comes from the limit of one role and not from the
    // pictures.
    const second = await call('POST', '/api/app/customRole/add', token, form);
    expect(second).toMatchObject({ code: 400, msg: '每位用户只能创建一个角色' });
    // another user's upload and an outside address are refused alike
    const other = loginAs(app, '13800000009');
    // `avatar` is set after the spread and replaces the valid one, while the cover stays the
    // user's own. The avatar is thus the only thing wrong with the form.
    for (const avatar of [form.avatar, 'https://evil.example/a.png']) {
      const refused = await call('POST', '/api/app/customRole/add', other.token, {
        ...ownRole(other.user.id),
        avatar,
      });
      expect(refused.code).toBe(400);
    }
  });

  it('stores role pictures and chat backgrounds as the addresses the server issued', async () => {
    const { token, user } = loginAs(app);
    // The stored form: the app's public origin followed by the upload's path.
    const issued = (path: string) => app.settings.publicOrigin + path;
    const form = ownRole(user.id);
    // Both pictures name real uploads in an odd spelling: the avatar gains leading dots and a
    // trailing #, and the cover loses its first slash and has backslashes for the others.
    const sent = {
      ...form,
      avatar: '..' + form.avatar + '#',
      cover: form.cover.slice(1).replace(/\//g, '\\'),
    };
    expect((await call('POST', '/api/app/customRole/add', token, sent)).code).toBe(0);
    // What is stored must be the issued address, not the spelling that was sent.
    expect(rolesRepo(app.db).ownOf(user.id)).toMatchObject({
      avatar: issued(form.avatar),
      cover: issued(form.cover),
    });
    const session = await openChat(token, user.id, roleIds(0)[0]!);
    const background = upload(user.id);
    const edit = await call('POST', '/api/app/chat/edit', token, {
      id: session.id,
      background_url: background + '?',
    });
    expect(edit.code).toBe(0);
    expect(app.db.prepare('SELECT background_url FROM chat_sessions WHERE id = ?').get(session.id)).toEqual({
      background_url: issued(background),
    });
  });

  it('locks a novel character until a chapter of its book is bought, and refuses to chat meanwhile', async () => {
    const { token, user } = loginAs(app);
    const role = roleIds(1, 10001)[0]!;
    const detail = await call('GET', '/api/app/customRole/detail', token, { id: role, user_id: user.id });
    expect(detail.data).toMatchObject({ locked: 1, vipNovel: 0, novel_id: 10001 });
    // Knowing the role's id is not enough: adding a chat is refused as long as the role is locked.
    const refused = await call('POST', '/api/app/chat/add', token, {
      user_id: user.id,
      role_id: role,
      intimate: 0,
    });
    expect(refused.code).toBe(400);
    // A chapter that is not free, because the character opens with a bought chapter.
    const paid = app.db
      .prepare("SELECT id FROM chapters WHERE novel_id = 10001 AND lock_kind <> 'free' LIMIT 1")
      .get() as { id: number };
    // The unlock is written straight into the table at cost 0, so it is the row that opens the
    // character and not the coins spent.
    app.db
      .prepare(
        'INSERT INTO unlocks (user_id, chapter_id, novel_id, cost, created_at) VALUES (?, ?, 10001, 0, 0)',
      )
      .run(user.id, paid.id);
    const open = await call('GET', '/api/app/customRole/detail', token, { id: role, user_id: user.id });
    expect(open.data.locked).toBe(0);
    // the Reader's role entry now leads to the book's first character
    const entry = await call('GET', '/api/app/common/novelHasUnlock', token, { novel_id: 10001 });
    expect(entry.data).toEqual({ has_unlock: 1, custom_role: { id: role, role_type: 1, locked: 0 } });
    // openChat expects code 0 itself, so this line proves that the same add request is now
    // accepted.
    await openChat(token, user.id, role);
  });

  it('grants intimate mode only through a paid and delivered order of type 3 at the server price', async () => {
    const { token, user } = loginAs(app);
    await call('POST', '/api/app/customRole/add', token, ownRole(user.id));
    const own = rolesRepo(app.db).ownOf(user.id)!;
    const session = await openChat(token, user.id, own.id);
    // Switching the mode on before any purchase must fail, or the order below would prove nothing.
    const early = await call('POST', '/api/app/chat/intimate', token, {
      chat_role_id: session.id,
      user_id: user.id,
      intimate: 1,
    });
    expect(early.code).toBe(400);
    const made = await app
      .inject({
        method: 'POST',
        url: '/api/app/wechat/pay',
        headers: { 'x-session-token': token },
        payload: { amount: 0.01, vip_id: 3001, order_type: 3, custom_role_id: own.id },
      })
      .then((r) => r.json() as Reply);
    expect(made.code, made.msg).toBe(0);
    expect(made.data.requestPayment_params).toMatchObject({ total_fee: 6990, body: '亲密模式' });
    const no = made.data.out_trade_no;
    // Asking for delivery before the payment is confirmed must not succeed.
    const unpaid = await call('POST', '/api/app/pay/paySuccessBiz', token, { out_trade_no: no });
    expect(unpaid.code).not.toBe(0);
    // Confirms the payment on the provider's side; delivery is still a separate call after it.
    await app.inject({
      method: 'POST',
      url: '/api/standin/pay/confirm',
      payload: { provider: 'wxpay', out_trade_no: no },
    });
    expect((await call('POST', '/api/app/pay/paySuccessBiz', token, { out_trade_no: no })).code).toBe(0);
    // Delivery marks the role itself, and only then does the session accept the switch below.
    expect(rolesRepo(app.db).byId(own.id)!.intimate).toBe(1);
    const on = await call('POST', '/api/app/chat/intimate', token, {
      chat_role_id: session.id,
      user_id: user.id,
      intimate: 1,
    });
    expect(on.code).toBe(0);
  });
});

describe('a conversation deleted while the role types', () => {
  // Fake timers outlive a test, even a failed one, so the real ones are put back here.
  afterEach(() => vi.useRealTimers());

  it('gets no reply and a clean answer', async () => {
    const { token, user } = loginAs(app);
    const official = roleIds(0)[0]!;
    const session = await openChat(token, user.id, official);
    // Raised after the session is open, so that the reply has to wait and there is time to delete
    // the conversation.
    app.settings.chatReplyDelayMs = 900;
    // Only setTimeout is faked; the other timing functions the requests may rely on keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited here: the request can't finish until the faked delay has passed.
    const sent = call('POST', '/api/app/chat/normal', token, {
      role_id: official,
      content: '你好',
      user_id: user.id,
    });
    // One pending timer shows that the request has reached its wait. Deleting sooner could hit the
    // conversation before the message was taken in.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    expect((await call('GET', '/api/app/chat/del', token, { id: session.id, user_id: user.id })).code).toBe(
      0,
    );
    // Lets the delay run out with the session already gone.
    vi.advanceTimersByTime(900);
    expect(await sent).toMatchObject({ code: 400, msg: '会话不存在' });
    // The whole table is empty: the tips went with the session, and no late reply was written
    // after it.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual({ n: 0 });
  });
});

describe('intimate mode is bought once per role', () => {
  // Reads the role back from the repo because the tests need its id.
  async function ownRoleOf(token: string, userId: number) {
    await call('POST', '/api/app/customRole/add', token, ownRole(userId));
    return rolesRepo(app.db).ownOf(userId)!;
  }
  // The path chooses the payment provider while the order's content stays the same.
  const orderFor = (token: string, roleId: number, path = '/api/app/wechat/pay') =>
    call('POST', path, token, { amount: 69.9, vip_id: 3001, order_type: 3, custom_role_id: roleId });
  const confirm = (no: string, provider = 'wxpay') =>
    app.inject({ method: 'POST', url: '/api/standin/pay/confirm', payload: { provider, out_trade_no: no } });
  const deliver = (token: string, no: string) =>
    call('POST', '/api/app/pay/paySuccessBiz', token, { out_trade_no: no });

  it('hands back the open order, refuses another while one is paid or the mode is bought', async () => {
    const { token, user } = loginAs(app);
    const own = await ownRoleOf(token, user.id);
    const first = await orderFor(token, own.id);
    // Asked through the other provider, the open order comes back under the same number instead of
    // a second one being made.
    const again = await orderFor(token, own.id, '/api/app/alipay/createOrder');
    expect(again.data.out_trade_no).toBe(first.data.out_trade_no);
    await confirm(first.data.out_trade_no, 'alipay');
    // Paid but not delivered yet: in this gap a new order would charge the user twice for one
    // mode.
    const whilePaid = await orderFor(token, own.id);
    expect(whilePaid).toMatchObject({ code: 400, msg: '亲密模式开通中，请稍后查看' });
    expect((await deliver(token, first.data.out_trade_no)).msg).toBe('到账成功');
    expect((await orderFor(token, own.id)).code, 'bought already').toBe(400);
    // Four requests for an order have left a single row.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM intimate_orders').get()).toEqual({ n: 1 });
  });

  it('a paid order whose role is gone is not delivered: it is kept for a refund', async () => {
    const { token, user } = loginAs(app);
    const own = await ownRoleOf(token, user.id);
    const no = (await orderFor(token, own.id)).data.out_trade_no;
    await confirm(no);
    // The role is deleted between payment and delivery, so the order has nothing left to be
    // delivered to.
    await call('GET', '/api/app/customRole/delete', token, { id: own.id, user_id: user.id });
    // Delivery is asked for twice, since a repeat must get the same refusal and not slip through.
    for (let i = 0; i < 2; i++) {
      const res = await deliver(token, no);
      expect(res).toMatchObject({ code: 409, msg: NOT_DELIVERABLE_MSG });
    }
    // Status 1 is paid; delivery would have made it 2.
    expect(ordersRepo(app.db).byNo(no)!.status, 'paid, never delivered').toBe(1);
    expect(ordersRepo(app.db).refundOf(no)).toMatchObject({ out_trade_no: no });
  });
});

describe('composer', () => {
  // The habit has no quotation marks, so the tic has to be found from the wording alone.
  const persona = {
    id: 1,
    role_type: 2,
    nickname: '阿星',
    role_desc: '',
    character_desc: '可爱',
    say_habit: '句末总喜欢说嗯嗯等',
    novel_id: null,
  };

  // A quoted phrase is taken without its quotes; unquoted, 说嗯嗯等 gives 嗯嗯, with the verb before it
  // and the 等 after it dropped. A habit that names no phrase gives empty text.
  it.each([
    ['句末总是“喵”', '喵'],
    ['句末总喜欢说嗯嗯等', '嗯嗯'],
    ['说话干脆，常说“证据呢”', '证据呢'],
    ['说话很慢', ''],
  ])('the tic of %s is "%s"', (habit, tic) => expect(ticOf(habit)).toBe(tic));

  it('answers the same words alike, links to the welfare tab when asked about rewards', () => {
    // `turn` is fixed along with the words, so the equality below covers one and the same turn.
    const input = { persona, said: '今天签到有什么奖励？', turn: 3, intimate: false };
    const reply = composeReply(input);
    expect(composeReply(input)).toBe(reply);
    expect(reply).toContain('<a href="/pages/welfare/welfare" data-type="switchTab">');
    // The persona's tic has to appear in an answer about rewards as well.
    expect(reply).toContain('嗯嗯');
  });
});
