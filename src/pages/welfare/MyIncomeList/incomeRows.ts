/** The earnings history rows: newest first, with their date and sign. */

export interface EarningRecord {
  id?: number;
  record_desc?: string;
  /** date and time text; the server spells it so */
  cratetime?: string;
  /** 1 income, 0 expense */
  state?: number;
  score?: number | string;
}

/** The moment of a "YYYY-MM-DD HH:mm:ss" text, read field by field; NaN when it is none. */
function timeOf(text: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(
    String(text ?? ''),
  );
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  return new Date(y!, mo! - 1, d!, h, mi, s).getTime();
}

export function newestFirst(list: EarningRecord[]): EarningRecord[] {
  const at = (r: EarningRecord) => {
    const t = timeOf(r?.cratetime);
    return Number.isNaN(t) ? -Infinity : t;
  };
  return [...list].sort((a, b) => at(b) - at(a));
}

/** "2026年12月30日"; empty when the record has no time. */
export function incomeDate(cratetime: unknown): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(cratetime ?? ''));
  if (!m) return '';
  return `${m[1]}年${m[2]!.padStart(2, '0')}月${m[3]!.padStart(2, '0')}日`;
}

export const incomeSign = (state: unknown) => (Number(state) === 1 ? '+' : '-');

export function incomeStyle(state: unknown): 'income' | 'expense' | '' {
  const n = Number(state);
  return n === 1 ? 'income' : n === 0 && state !== undefined && state !== null ? 'expense' : '';
}
