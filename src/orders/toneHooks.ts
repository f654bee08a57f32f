import { useAppTheme } from '@/core/theme';
import { readableTone, toneColor } from '@/ui/tones';

export function useToneColor(): (tone: string) => string {
  const theme = useAppTheme();
  return (tone) => toneColor(tone, theme.dark ? 'dark' : 'light', theme.app.mutedText);
}

/** The tone's colour for text laid on `background` (a tint of it or a card), at a readable contrast. */
export function useToneText(): (tone: string, background: string) => string {
  const colorOf = useToneColor();
  return (tone, background) => readableTone(colorOf(tone), background);
}
