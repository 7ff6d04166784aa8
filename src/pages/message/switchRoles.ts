import type { ChatSession, RoleRecord } from '../../core/roleRecords';

/** Other characters of the session's novel: all of them, or two at random when there are more. */
export function otherNovelRoles(
  list: RoleRecord[],
  session: Pick<ChatSession, 'role_id' | 'novel_id'>,
  random: () => number = Math.random,
): RoleRecord[] {
  const kept = list.filter(
    (r) =>
      Number(r.role_type) === 1 &&
      String(r.novel_id) === String(session.novel_id) &&
      String(r.id) !== String(session.role_id),
  );
  if (kept.length <= 2) return kept;
  const copy = [...kept];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy.slice(0, 2);
}
