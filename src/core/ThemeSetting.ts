import { defineObject } from './container';
import { Observable } from './observable';
import { SettingsKeys } from '@/platform/settingsKeys';
import { SettingsStoreToken, type SettingsStore } from './settingsStore';

export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

/** The user's light/dark choice; `system` follows the phone until a choice is made. */
export class ThemeSetting extends Observable {
  private current: ThemeMode = 'system';
  private chosen = false;
  private settled = false;

  constructor(private readonly store: SettingsStore) {
    super();
  }

  get mode(): ThemeMode {
    return this.current;
  }

  /** True once the stored choice has been read (or a choice made); changes before that are start-up. */
  get restored(): boolean {
    return this.settled;
  }

  /** Only the exact texts "light" and "dark" count; anything else, or a failing store, is `system`. */
  async restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.store.read(SettingsKeys.theme);
    } catch {
      // An unreadable store leaves the phone's setting in charge.
    }
    // A choice made while the store was answering is newer than what it holds.
    if (this.chosen) return;
    this.current = stored === 'light' || stored === 'dark' ? stored : 'system';
    this.settled = true;
    this.notify();
  }

  /** Repaints at once; the write happens after and its failure changes nothing on screen. */
  async selectTheme(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.settled = true;
    this.current = mode;
    this.notify();
    try {
      await this.store.write(SettingsKeys.theme, mode);
    } catch {
      // The choice still holds for this run.
    }
  }
}

export function effectiveBrightness(mode: ThemeMode, phoneScheme: string | null | undefined): Brightness {
  if (mode !== 'system') return mode;
  return phoneScheme === 'dark' ? 'dark' : 'light';
}

export const ThemeSettingToken = defineObject('themeSetting', (c) => {
  const setting = new ThemeSetting(c.get(SettingsStoreToken));
  void setting.restore();
  return setting;
});
