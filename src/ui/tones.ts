// Colours of status labels, messages, history events and payment attempts, by the service's tone.
export type ToneBrightness = 'light' | 'dark';

export const OK_GREEN = { light: '#12975A', dark: '#3DD68C' } as const;
const BAD_RED = { light: '#D64545', dark: '#F07A7A' } as const;
const INFO_BLUE = '#3D9BFF';
const WAIT_AMBER = '#F2B233';
export const WHATSAPP_GREEN = '#25D366';
export const STAR_AMBER = WAIT_AMBER;

/** The tone's colour; an unknown or missing tone takes `fallback` (the theme's secondary text). */
export function toneColor(tone: string, brightness: ToneBrightness, fallback: string): string {
  switch (tone) {
    case 'ok':
    case 'success':
      return OK_GREEN[brightness];
    case 'bad':
    case 'danger':
      return BAD_RED[brightness];
    case 'info':
      return INFO_BLUE;
    case 'wait':
    case 'warning':
      return WAIT_AMBER;
    default:
      return fallback;
  }
}

/** A #RRGGBB colour at `opacity` (0..1) as #RRGGBBAA; other forms are returned unchanged. */
export function withOpacity(color: string, opacity: number): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) return color;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return color + alpha.toString(16).padStart(2, '0').toUpperCase();
}

function channels(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(hex);
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : null;
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two #RRGGBB colours; 1 when either is not one. */
export function contrastRatio(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The tone's colour for text on `background`: the same hue, darkened on a light background or
 * lightened on a dark one just enough to reach a 4.5:1 contrast. Dots, rings and borders keep the
 * tone's own colour; small text in amber or light blue would be unreadable on the light surface.
 */
export function readableTone(color: string, background: string, minimum = 4.5): string {
  const c = channels(color);
  const bg = channels(background);
  if (!c || !bg || contrastRatio(color, background) >= minimum) return color;
  const toward = luminance(bg) > 0.5 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = c.map((v) => Math.round(v + (toward - v) * t)) as [number, number, number];
    const hex =
      '#' +
      mixed
        .map((v) => v.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase();
    if (contrastRatio(hex, background) >= minimum) return hex;
  }
  return toward === 0 ? '#000000' : '#FFFFFF';
}

/** `color` at `opacity` laid over the opaque `background`, as #RRGGBB. */
export function blend(color: string, opacity: number, background: string): string {
  const c = channels(color);
  const bg = channels(background);
  if (!c || !bg) return background;
  const mixed = c.map((v, i) => Math.round(v * opacity + bg[i] * (1 - opacity)));
  return (
    '#' +
    mixed
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}
