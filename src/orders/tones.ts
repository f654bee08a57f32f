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
