import { badInput, decimalValue, type Fields } from './validate';

export interface DecimalRange {
  min: number;
  max: number;
}

/** A number that may have a fraction (seconds, px); '' and an absent field take the fallback. */
export function optionalDecimal(f: Fields, name: string, fallback: number, range: DecimalRange): number {
  const raw = f[name];
  if (raw === undefined || raw === null || raw === '') return fallback;
  const value = decimalValue(raw, false);
  if (!Number.isFinite(value)) throw badInput(`参数 ${name} 应为数字`);
  if (value < range.min) throw badInput(`参数 ${name} 不能小于 ${range.min}`);
  if (value > range.max) throw badInput(`参数 ${name} 不能大于 ${range.max}`);
  return value;
}
