import { formatToman, persianDigits } from '@/core/format';
import { isMap, readBool, readInt, readText, type JsonMap } from '@/core/read';

/** A whole number sent as a number (truncated) or as a text of digits; anything else is 0. */
export function readIdentityLevel(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  // "2.5" is no level at all: a fraction is not how the service writes one.
  // 400 digits read as Infinity, which is no level either.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n || 0 : 0;
  }
  return 0;
}

export interface IdentityMark {
  color: string;
  /** What a screen reader says. */
  label: string;
  tooltip: string;
}

/** The verified mark after a user's name, or null below level 2. */
export function identityMark(level: unknown): IdentityMark | null {
  const n = readIdentityLevel(level);
  if (n >= 3) {
    return { color: '#1D9BF0', label: 'تأیید کامل هویت', tooltip: 'هویت این کاربر به‌طور کامل تأیید شده است' };
  }
  if (n === 2) return { color: '#9AA3AD', label: 'هویت تأییدشده', tooltip: 'هویت این کاربر تأیید شده است' };
  return null;
}

/** The answer of GET "kyc", read leniently. */
export interface IdentityRecord {
  /** Null when the answer has no level, so the profile falls back to the user's own. */
  level: number | null;
  label: string;
  /** Only an explicit false hides the cap. */
  enabled: boolean;
  cap: number;
  spent: number;
  remaining: number;
  lifetime: boolean;
  windowDays: string;
  manualRequest: { label: string; note: string } | null;
  next: { label: string | null } | null;
}

export function readIdentityRecord(answer: unknown): IdentityRecord {
  const m: JsonMap = isMap(answer) ? answer : {};
  const manual = isMap(m.manual_request) ? m.manual_request : null;
  const next = isMap(m.next) ? m.next : null;
  return {
    level: m.level === undefined || m.level === null ? null : readIdentityLevel(m.level),
    label: readText(m.label) ?? '',
    enabled: m.enabled !== false,
    cap: readInt(m.cap),
    spent: readInt(m.spent),
    remaining: readInt(m.remaining),
    lifetime: readBool(m.lifetime),
    windowDays: readText(m.window_days) ?? '',
    manualRequest: manual ? { label: readText(manual.label) ?? '', note: readText(manual.note) ?? '' } : null,
    next: next ? { label: readText(next.label) } : null,
  };
}

/** How full the cap is, 0..1; nothing spent of a cap of 0 or less counts as empty. */
export function capShare(record: Pick<IdentityRecord, 'cap' | 'spent'>): number {
  if (record.cap <= 0) return 0;
  return Math.min(1, Math.max(0, record.spent / record.cap));
}

export function upgradeLabel(next: { label: string | null }): string {
  return 'ارتقا به ' + (next.label ?? 'سطح بعد') + ' در سایت';
}

/** The caption under the cap bar, all digits Persian. */
export function capCaption(record: IdentityRecord): string {
  const cap = formatToman(record.cap);
  const remaining = formatToman(record.remaining);
  if (record.lifetime) return `سقف خرید: ${cap} — باقی‌مانده ${remaining}`;
  return `سقف خرید در ${persianDigits(record.windowDays)} روز: ${cap} — باقی‌مانده ${remaining}`;
}
