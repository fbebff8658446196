// Readers for request fields: each returns a clean value or refuses with the field's own message.
import { recordId } from '../db/record-id.ts';
import { type Fields, refuse } from './types.ts';

export interface TextRule {
  /** Refusal when the field is absent or blank. */
  required?: string;
  max?: number;
  /** Refusal when longer than `max` (or not matching `pattern`). */
  invalid?: string;
  pattern?: RegExp;
  trim?: boolean;
}

export function text(fields: Fields, name: string, rule: TextRule = {}): string {
  const raw = fields[name] ?? '';
  const value = rule.trim === false ? raw : raw.trim();
  if (value === '') {
    if (rule.required) refuse(rule.required);
    return '';
  }
  const invalid = rule.invalid ?? rule.required ?? '参数格式不正确';
  if (rule.max !== undefined && [...value].length > rule.max) refuse(invalid);
  if (rule.pattern && !rule.pattern.test(value)) refuse(invalid);
  return value;
}

/** A positive whole number that fits a database key. */
export function id(fields: Fields, name: string, message: string): number {
  const n = recordId((fields[name] ?? '').trim());
  if (n === undefined) refuse(message);
  return n;
}

/** A whole number in a range; `fallback` when absent or blank. */
export function int(
  fields: Fields,
  name: string,
  range: { min: number; max: number; fallback?: number },
  message: string,
): number {
  const value = (fields[name] ?? '').trim();
  if (value === '' && range.fallback !== undefined) return range.fallback;
  if (!/^-?\d{1,9}$/.test(value)) refuse(message);
  const n = Number(value);
  if (n < range.min || n > range.max) refuse(message);
  return n;
}

/** Mainland mobile numbers, by the rule the client checks too. */
export { MOBILE_NUMBER as MOBILE } from '../../protocol/mobile-number.ts';

/** An 8-digit region code: province, city or district. */
export const REGION_CODE = /^\d{8}$/;

/** The prefix that a region code stands for: "44" for a province, "4401" for a city, "440106" for a district. */
export function regionPrefix(code: string): string {
  if (code.slice(2) === '000000') return code.slice(0, 2);
  if (code.slice(4) === '0000') return code.slice(0, 4);
  return code.slice(0, 6);
}
