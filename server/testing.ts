import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { contentRepo, type ChapterRow } from './repos/content';
import { toUserInfo, usersRepo, type UserInfo, type UserRow } from './repos/users';
import { walletRecordsRepo } from './repos/walletRecords';
import { createSession } from './session';
import type { Settings } from './settings';

/**
 * A fresh app on an in-memory database, with the test endpoints on; routes may still be added.
 * Only unexpected errors are logged, so a 500 in a test shows its cause.
 */
export function makeTestApp(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildApp({
    dbPath: ':memory:',
    settings: { testApi: true, smsFixedCode: null, ...settings },
    logger: { level: 'error' },
  });
}

/** Logs a user in by phone, creating the user on first use. */
export function loginAs(
  app: FastifyInstance,
  phone = '13800000000',
): { token: string; user: UserRow; info: UserInfo } {
  const user = usersRepo(app.db).findOrCreateByPhone(phone);
  const token = createSession(app.db, user.id, app.settings.sessionLifetimeMs);
  return { token, user, info: toUserInfo(user, token, app.settings.welfareTimeZone) };
}

/** The JSON body of a GET, the query's values sent as text, with the session token when one is given. */
export async function getJson(
  app: FastifyInstance,
  url: string,
  query: Record<string, unknown>,
  token = '',
): Promise<any> {
  const res = await app.inject({
    url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token ? { 'x-session-token': token } : {},
  });
  return res.json();
}

export interface ListenSentenceReply {
  begin_time: number;
  end_time: number;
  content: string;
  sentence_texts: string;
  paragraph_index: number;
}

/** The first chapter sold in the given way of a novel that can be heard. */
export function listenableChapter(
  app: FastifyInstance,
  lock: ChapterRow['lock_kind'],
  vipFree?: 0 | 1,
): ChapterRow {
  const content = contentRepo(app.db);
  const head = content
    .novels()
    .filter((n) => n.can_listen === 1)
    .flatMap((n) => content.chapterHeads(n.id))
    .find((c) => c.lock_kind === lock && (vipFree === undefined || c.is_vip_free === vipFree))!;
  return content.chapter(head.id)!;
}

/** A listenPlay reply, with its one audio entry. */
export async function askListenPlay(
  app: FastifyInstance,
  ch: { id: number; novel_id: number },
  opts: { voice?: number; token?: string } = {},
) {
  const query = new URLSearchParams({
    novel_id: String(ch.novel_id),
    chapter_id: String(ch.id),
    voice: String(opts.voice ?? 5003),
    play: '1',
  });
  const res = await app.inject({
    url: `/api/app/common/listenPlay?${query}`,
    headers: opts.token ? { 'x-session-token': opts.token } : {},
  });
  const body = res.json() as { code: number; msg: string; data: any };
  return {
    ...body,
    entry: body.data?.lists?.[0] as
      { local_url: string; sentences: ListenSentenceReply[]; expires_at?: number } | undefined,
  };
}

/** A form POST as the app sends it; resolves with the reply body. */
export function postForm(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string>,
  token = '',
): Promise<{ code: number; msg: string; data: any }> {
  return app
    .inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((r) => r.json());
}

/** A 1 × 1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A multipart body with one file in the field "file", as a browser sends it. */
export async function multipartBody(
  bytes: Buffer,
  fileName: string,
  extra: Record<string, string> = {},
): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), fileName);
  const req = new Request('http://localhost/', { method: 'POST', body: form });
  return { payload: Buffer.from(await req.arrayBuffer()), contentType: req.headers.get('content-type')! };
}

/** The text fields of an own role as the creation page sends them. */
export const OWN_ROLE = {
  nickname: '阿星',
  sex: '未知',
  role_desc: '住在隔壁的程序员',
  character_desc: '古灵精怪、可爱',
  say_habit: '句末总喜欢说嗯嗯等',
  role_type: 2,
};

/** Coins in less coins out over every row of the user's coin record. */
export function ledgerTotal(app: FastifyInstance, userRowId: number): number {
  const rows = walletRecordsRepo(app.db).scoreRecords({
    userId: userRowId,
    page: 0,
    limit: 1_000_000,
    since: 0,
    timeZone: app.settings.welfareTimeZone,
  }).list;
  return rows.reduce((sum, r) => sum + (r.state === 1 ? r.score : -r.score), 0);
}

/** The user's balance, which must be what the coin record adds up to. */
export function balanceMatchingLedger(app: FastifyInstance, userRowId: number): number {
  const { score } = app.db.prepare('SELECT score FROM users WHERE id = ?').get(userRowId) as {
    score: number;
  };
  const ledger = ledgerTotal(app, userRowId);
  if (score !== ledger) throw new Error(`balance ${score} differs from the coin record's ${ledger}`);
  return score;
}
