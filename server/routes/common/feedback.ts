/*
 * Registers two POST routes that store feedback and reports, and a GET route that lists the report
 * reasons. Each POST reads its fields, settles who is sending, validates the input and runs one
 * insert last, so input refused with `badInput` leaves no row. The sender has to be known before
 * the pictures are looked at, because each picture is checked against that user's id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issuedUpload } from '../../repos/uploads';
import type { UserRow } from '../../repos/users';
import { ok } from '../../reply';
import { currentUser, sessionUser } from '../../session';
import { badInput, fields, optionalStr, PHONE, str, type Fields } from '../../validate';

export const REPORT_REASONS = [
  { id: 1, label: '低俗色情' },
  { id: 2, label: '政治敏感' },
  { id: 3, label: '血腥暴力' },
  { id: 4, label: '抄袭侵权' },
  { id: 5, label: '侵害未成年人' },
  { id: 6, label: '错别字过多' },
  { id: 7, label: '内容缺失、乱序、重复' },
  { id: 8, label: '其他问题' },
];

const MSG = { max: 500 };
/** up to three addresses joined by ";" */
const PIC = { max: 1000 };
/**
 * PIC bounds the length of the whole string; this bounds the number of pieces after splitting it
 * at ";".
 */
const MAX_PICTURES = 3;
/**
 * The pattern matches "3" and "1,4,8", but not "1," or "1, 4".
 */
const REASON = { max: 100, pattern: /^\d+(?:,\d+)*$/, shape: '以逗号分隔的原因编号' };

/** Feedback and reports, from visitors too; a named user must be the session's own. */
export default async function feedback(app: FastifyInstance) {
  const addFeedback = app.db.prepare<[number | null, string, string, string, number]>(
    'INSERT INTO feedback (user_id, phone, msg, pic, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addReport = app.db.prepare<[number | null, string, string, string, string, string, number]>(
    'INSERT INTO reports (user_id, reason, msg, phone, pic, tip, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  async function sender(request: FastifyRequest, f: Fields): Promise<UserRow | null> {
    // Only a non-empty `user_id` makes a session compulsory. Without one the token header is still
    // tried, and a token that finds no user gives null, so the sender counts as a visitor instead
    // of being refused.
    if (f.user_id !== undefined && f.user_id !== '') {
      await app.requireUser(request);
      return currentUser(request);
    }
    const token = request.headers['x-session-token'];
    return (typeof token === 'string' && sessionUser(app.db, token.trim())) || null;
  }

  /** `pic`: pictures this server issued to the sender; a visitor has none. */
  function pictures(request: FastifyRequest, f: Fields, user: UserRow | null): string {
    const pic = optionalStr(f, 'pic', '', PIC);
    if (pic === '') return '';
    const list = pic.split(';');
    // With a null `user` the callback is falsy for the first piece, so a visitor sending any
    // non-empty `pic` is refused. Four pieces fail on the count even if each was issued to the
    // sender.
    const issued = list.every((address) => user && issuedUpload(request, address.trim(), user.id));
    if (list.length > MAX_PICTURES || !issued) throw badInput('参数 pic 应为本应用上传的图片地址');
    return pic;
  }

  const text = (f: Fields, name: string) => {
    const value = str(f, name, MSG);
    if (value === '') throw badInput(`参数 ${name} 不能为空`);
    return value;
  };

  app.post('/api/app/common/feedback', async (request) => {
    const f = fields(request);
    const user = await sender(request, f);
    const msg = text(f, 'msg');
    // `pictures` runs while the arguments are evaluated, so its refusal comes before the insert.
    addFeedback.run(user?.id ?? null, str(f, 'phone', PHONE), msg, pictures(request, f, user), Date.now());
    return ok({}, '提交成功');
  });

  app.post('/api/app/common/report', async (request) => {
    const f = fields(request);
    const user = await sender(request, f);
    const reason = str(f, 'reason', REASON);
    const known = new Set(REPORT_REASONS.map((r) => String(r.id)));
    // Ids are compared as text: "01" fits the REASON pattern but is refused here, while "1,1"
    // passes and is stored as sent.
    if (!reason.split(',').every((id) => known.has(id))) throw badInput('举报原因不存在');
    addReport.run(
      user?.id ?? null,
      reason,
      text(f, 'msg'),
      str(f, 'phone', PHONE),
      pictures(request, f, user),
      optionalStr(f, 'tip', '', { max: 200 }),
      Date.now(),
    );
    return ok({}, '提交成功');
  });

  app.get('/api/app/common/reportReasonList', async () => ok(REPORT_REASONS));
}
