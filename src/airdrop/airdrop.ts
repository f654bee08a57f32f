import { normalizeDigits, persianDigits } from '@/core/format';
import { isMap, readDecimalOrNull, readShownText, readText } from '@/core/read';

/** The prize of the last opened box, ready to show. */
export interface AirdropPrize {
  code: string;
  /** In Persian digits, without the "٪"; null when the answer holds no percentage one could show. */
  percent: string | null;
  /** As the service sent it (a number gets Persian digits). */
  max: string;
  /** The code's last day, ready for display; null when not sent. */
  until: string | null;
}

/** An answer of GET "airdrop" or POST "airdrop/open", read leniently. */
export interface AirdropRecord {
  /** Compared as text: "off", "locked", "ready", "prize", "wait" or anything else. */
  state: string;
  prize: AirdropPrize | null;
  nextDay: string | null;
  /** The answer as received, for the reminder. */
  raw: Record<string, unknown>;
}

/** A text as sent, a number in Persian digits, anything else empty. */
function shownValue(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? persianDigits(v) : '';
  return readShownText(v);
}

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

/**
 * A discount percentage above 0 and at most 100, from a number or a decimal text in any digits;
 * anything else (a word, 400 digits, 1e21) would read as "NaN٪" or "∞٪", and a number that
 * JavaScript writes with an exponent (1e-7) as "۱e-۷٪".
 */
function readPercent(v: unknown): string | null {
  const n = readDecimalOrNull(typeof v === 'string' ? normalizeDigits(v) : v);
  if (n === null || !(n > 0 && n <= 100) || !PLAIN_DECIMAL.test(String(n))) return null;
  return persianDigits(n);
}

export function readAirdropRecord(answer: unknown): AirdropRecord {
  const raw = isMap(answer) ? answer : {};
  const p = isMap(raw.prize) ? raw.prize : null;
  return {
    state: readText(raw.state) ?? '',
    prize: p
      ? {
          code: readShownText(p.code),
          percent: readPercent(p.percent),
          max: shownValue(p.max),
          until: readText(p.until) === null ? null : shownValue(p.until),
        }
      : null,
    nextDay: readText(raw.next_day) === null ? null : shownValue(raw.next_day),
    raw,
  };
}

export interface BoxFlags {
  dismissed: boolean;
  justOpened: boolean;
}

/**
 * Shown only with a record that is not "off", not dismissed, and not "wait" unless a box was just
 * opened on this card (the prize stays in view until "بستن").
 */
export function isBoxVisible(record: AirdropRecord | null, { dismissed, justOpened }: BoxFlags): boolean {
  if (record === null || dismissed) return false;
  if (record.state === 'off') return false;
  return record.state !== 'wait' || justOpened;
}

// ---------------------------------------------------------------- the gift figure's motion

/** How far the figure rises at bob b (0..1), in logical pixels. */
export function giftRise(b: number): number {
  return 3 * b;
}

/** Four decaying swings over one shake s (0..1); still outside it. */
export function giftWobble(s: number): number {
  return s > 0 && s < 1 ? Math.sin(8 * Math.PI * s) * 0.18 * (1 - s) : 0;
}

/** The turn about the figure's top centre, radians: a ready box sways wider. */
export function giftTurn(b: number, s: number, ready: boolean): number {
  return (ready ? 0.1 : 0.06) * (2 * b - 1) + giftWobble(s);
}

/** Grows over the last 40 % of a shake, and snaps back when it ends. */
export function giftScale(s: number): number {
  return s > 0.6 && s < 1 ? 1 + (s - 0.6) * 0.6 : 1;
}

/**
 * Sample points for an interpolation of `f` over 0..1 (the native driver interpolates only
 * piecewise-linearly): evenly spread, plus the given points of a jump such as the scale's snap.
 */
export function sampled(f: (s: number) => number, steps: number, extra: number[] = []) {
  const inputs = new Set<number>();
  for (let i = 0; i <= steps; i++) inputs.add(i / steps);
  for (const x of extra) inputs.add(x);
  const inputRange = [...inputs].sort((a, b) => a - b);
  return { inputRange, outputRange: inputRange.map(f) };
}

/** Piecewise-linear value of sampled points at s, as the animation driver computes it (clamped). */
export function interpolated({ inputRange, outputRange }: ReturnType<typeof sampled>, s: number): number {
  if (s <= inputRange[0]) return outputRange[0];
  for (let i = 1; i < inputRange.length; i++) {
    if (s <= inputRange[i]) {
      const t = (s - inputRange[i - 1]) / (inputRange[i] - inputRange[i - 1]);
      return outputRange[i - 1] + t * (outputRange[i] - outputRange[i - 1]);
    }
  }
  return outputRange[outputRange.length - 1];
}

/** The wobble, eight points per half swing. */
export const WOBBLE_SAMPLES = sampled(giftWobble, 64);
/** The scale is flat up to 0.6 and straight after it: its corner and its snap are points of their own. */
export const SCALE_SAMPLES = sampled(giftScale, 8, [0.6, 0.9999]);
