import { SettingsKeys } from '@/platform/settingsKeys';
import type { SettingsStore } from '@/core/settingsStore';

export interface ReleaseNote {
  title: string;
  text: string;
}

/** What changed, by build number; shown once to users who update into that build. */
export const ReleaseNotesByBuild: Readonly<Record<number, readonly ReleaseNote[]>> = {
  8: [
    {
      title: '⚡ تحویل فوری',
      text: 'حالا در صفحهٔ هر بسته می‌توانید «فوری» (شبانه‌روزی و خودکار، معمولاً در یک دقیقه) یا «عادی» (ارزان‌تر، در ساعت کاری) را انتخاب کنید.',
    },
    { title: '⏱ تایمر شارژ', text: 'بعد از پرداخت سفارش فوری، شارژ شدن را لحظه‌به‌لحظه ببینید.' },
    { title: '🏷 بسته‌های ناموجود', text: 'اگر بسته‌ای تمام شده باشد، بستهٔ جایگزین پیشنهاد می‌شود.' },
  ],
};

function parseWhole(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Decides at start-up whether this build's notes are due, and records the build as seen.
 * A fresh install has none of the keys an earlier version would have left, so it sees nothing.
 */
export async function decideReleaseNotes(
  store: SettingsStore,
  build: number,
  notes: Readonly<Record<number, readonly ReleaseNote[]>> = ReleaseNotesByBuild,
): Promise<boolean> {
  if (build <= 0) return false;
  try {
    const seen = parseWhole((await store.read(SettingsKeys.seenBuild)) ?? '');
    let due: boolean;
    if (seen === null) {
      due = false;
      for (const key of [SettingsKeys.token, SettingsKeys.deviceId, SettingsKeys.cart]) {
        if ((await store.read(key)) !== null) {
          due = true;
          break;
        }
      }
    } else {
      due = seen < build;
    }
    if (seen !== build) await store.write(SettingsKeys.seenBuild, String(build));
    return due && (notes[build]?.length ?? 0) > 0;
  } catch {
    return false;
  }
}
