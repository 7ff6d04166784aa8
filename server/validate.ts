import type { FastifyRequest } from 'fastify';
import { BAD_INPUT, ReplyError } from './reply';

/** The fields a request carries: the body's over the query's, so a POST may also send them in the URL. */
export type Fields = Record<string, unknown>;

function asRecord(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

export function fields(request: FastifyRequest): Fields {
  return { ...asRecord(request.query), ...asRecord(request.body) };
}

export function badInput(msg: string): ReplyError {
  return new ReplyError(BAD_INPUT, msg);
}

/** Text that is not Unicode: a form byte that is not UTF-8, or half of a surrogate pair in JSON. */
export const BROKEN_TEXT_MSG = '请求内容不是有效的 UTF-8 文本';

const LONE_SURROGATE = /\p{Cs}/u;

/** Whether any text in a parsed JSON value, names included, holds a lone surrogate; walked without recursion. */
export function holdsBrokenText(value: unknown): boolean {
  const stack = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return true;
    } else if (typeof v === 'object' && v !== null) {
      for (const [k, item] of Object.entries(v)) {
        if (LONE_SURROGATE.test(k)) return true;
        stack.push(item);
      }
    }
  }
  return false;
}

/** One percent-encoded form value; throws on bytes that are not UTF-8. A stray '%' stays as written. */
function formText(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' ').replace(/%(?![0-9a-fA-F]{2})/g, '%25'));
}

/**
 * A form body or query string as its fields, the last of a repeated name winning. Unlike
 * URLSearchParams it refuses bytes that are not UTF-8 rather than keeping them as U+FFFD.
 */
export function formFields(text: string): Fields {
  try {
    const pairs = text
      .split('&')
      .filter((p) => p !== '')
      .map((p) => {
        const at = p.indexOf('=');
        return at < 0 ? [formText(p), ''] : [formText(p.slice(0, at)), formText(p.slice(at + 1))];
      });
    return Object.fromEntries(pairs);
  } catch {
    throw badInput(BROKEN_TEXT_MSG);
  }
}

/** Text, a number or a flag, as a form or a JSON body carries one value. */
export const isScalar = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/**
 * A field's value as text. A list or a record is refused before it is turned into text: a deeply
 * nested one would take the stack, and `[[21]]` must not pass for `21`.
 */
export function scalarText(value: unknown, name: string): string {
  if (!isScalar(value)) throw badInput(`参数 ${name} 格式不正确`);
  return String(value);
}

/** The app sends an absent value as empty text, so '' counts as missing. */
function present(f: Fields, name: string): boolean {
  const v = f[name];
  return v !== undefined && v !== null && v !== '';
}

interface IntRange {
  min?: number;
  max?: number;
}

/**
 * Plain decimal text only, with spaces or tabs around it: `Number()` alone would also take
 * "0x10", "1e3", "Infinity" and a leading byte-order mark (which `\s` matches).
 */
const DECIMAL_INT = /^[ \t]*-?\d+[ \t]*$/;
const DECIMAL = /^[ \t]*-?(?:\d+(?:\.\d*)?|\.\d+)[ \t]*$/;

/** The number a field holds, NaN when it is no plain decimal. */
export function decimalValue(raw: unknown, integer: boolean): number {
  if (typeof raw === 'number') return raw;
  if (typeof raw !== 'string' || !(integer ? DECIMAL_INT : DECIMAL).test(raw)) return NaN;
  return Number(raw);
}

function toInt(f: Fields, name: string, range: IntRange): number {
  const value = decimalValue(f[name], true);
  if (!Number.isSafeInteger(value)) throw badInput(`参数 ${name} 应为整数`);
  if (range.min !== undefined && value < range.min) throw badInput(`参数 ${name} 不能小于 ${range.min}`);
  if (range.max !== undefined && value > range.max) throw badInput(`参数 ${name} 不能大于 ${range.max}`);
  return value;
}

export function int(f: Fields, name: string, range: IntRange = {}): number {
  if (!present(f, name)) throw badInput(`缺少参数 ${name}`);
  return toInt(f, name, range);
}

export function optionalInt(f: Fields, name: string, fallback: number, range: IntRange = {}): number {
  return present(f, name) ? toInt(f, name, range) : fallback;
}

interface StrRule {
  /** longest accepted text, in UTF-16 units (200 unless given) */
  max?: number;
  pattern?: RegExp;
  /** what the pattern stands for, for the message: "11 位手机号" */
  shape?: string;
}

function parseStr(f: Fields, name: string, rule: StrRule): string {
  const raw = f[name];
  if (typeof raw !== 'string' && typeof raw !== 'number') throw badInput(`参数 ${name} 应为文本`);
  const value = String(raw).trim();
  const max = rule.max ?? 200;
  if (value.length > max) throw badInput(`参数 ${name} 不能超过 ${max} 个字符`);
  if (rule.pattern && !rule.pattern.test(value)) {
    throw badInput(rule.shape ? `参数 ${name} 应为${rule.shape}` : `参数 ${name} 格式不正确`);
  }
  return value;
}

export function str(f: Fields, name: string, rule: StrRule = {}): string {
  if (!present(f, name)) throw badInput(`缺少参数 ${name}`);
  return parseStr(f, name, rule);
}

export function optionalStr(f: Fields, name: string, fallback = '', rule: StrRule = {}): string {
  return present(f, name) ? parseStr(f, name, rule) : fallback;
}

export function oneOf<T extends string | number>(f: Fields, name: string, values: readonly T[]): T {
  if (!present(f, name)) throw badInput(`缺少参数 ${name}`);
  const raw = f[name];
  const text = isScalar(raw) ? String(raw).trim() : null;
  const found = values.find((v) => String(v) === text);
  if (found === undefined) throw badInput(`参数 ${name} 应为 ${values.join('、')} 之一`);
  return found;
}

/** Mainland mobile numbers, as the SMS login takes them. */
export const PHONE = { pattern: /^1\d{10}$/, shape: '11 位手机号', max: 11 } satisfies StrRule;

/** `page` and `limit` of a list that counts pages from 1; the app sends 0 for the first page too. */
export function pageFromOne(
  f: Fields,
  defaultLimit: number,
  maxLimit: number,
): { page: number; limit: number; offset: number } {
  const page = Math.max(1, optionalInt(f, 'page', 1, { min: 0, max: 100_000 }));
  const limit = optionalInt(f, 'limit', defaultLimit, { min: 1, max: maxLimit });
  return { page, limit, offset: (page - 1) * limit };
}
