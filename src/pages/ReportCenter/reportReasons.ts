/** The reasons a report can give; these show until the server's list replaces them. */
import { rpxCss } from '../../core/systemInfo';

export interface ReportReason {
  id: number;
  label: string;
}

export const DEFAULT_REASONS: ReportReason[] = [
  { id: 1, label: '低俗色情' },
  { id: 2, label: '政治敏感' },
  { id: 3, label: '血腥暴力' },
  { id: 4, label: '抄袭侵权' },
  { id: 5, label: '侵害未成年人' },
  { id: 6, label: '错别字过多' },
  { id: 7, label: '内容缺失、乱序、重复' },
  { id: 8, label: '其他问题' },
];

const isReason = (v: unknown): v is ReportReason =>
  typeof v === 'object' &&
  v !== null &&
  (typeof (v as ReportReason).id === 'number' || typeof (v as ReportReason).id === 'string') &&
  typeof (v as ReportReason).label === 'string';

/** The server's reasons replace the built-in ones; a reply without a list leaves none. */
export function reasonsFrom(data: unknown): ReportReason[] {
  return Array.isArray(data) ? data.filter(isReason) : [];
}

/** A tap toggles the id; the order is the order of selection. */
export function toggleReason(selected: ReportReason['id'][], id: ReportReason['id']): ReportReason['id'][] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** Long labels take a wide chip. */
export const chipWidth = (label: string) => rpxCss(label.length > 7 ? 404 : 165);
