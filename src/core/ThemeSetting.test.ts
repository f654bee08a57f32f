/*
 * Checks how the light/dark choice is restored, announced and saved, using a real SettingsStore
 * over an in-memory key-value store that can be told to fail. The cases that build a setting by
 * hand share one helper, which records the mode at each notification, and then compare the mode,
 * the announcements and the stored text. One case goes through the container instead, where the
 * restore starts without being asked. The last table covers the pure mapping from mode and phone
 * scheme to a brightness.
 */
import { Container, override } from './container';
import { SettingsStore, SettingsStoreToken } from './settingsStore';
import { effectiveBrightness, ThemeSetting, ThemeSettingToken, type ThemeMode } from './ThemeSetting';
import type { SecureKeyValueStore } from '@/platform/types';

/**
 * An absent key reads as null while an empty string stays an empty string, so the two can be
 * tested apart. Each flag makes only its own kind of call reject.
 */
class MemoryStore implements SecureKeyValueStore {
  values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async getItem(key: string) {
    if (this.failReads) throw new Error('locked');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('full');
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * Subscribes before handing the setting back, so `seen` holds one entry per notification, with the
 * mode as it stood at that moment.
 */
function settingOver(store: MemoryStore) {
  const setting = new ThemeSetting(new SettingsStore(store));
  const seen: ThemeMode[] = [];
  setting.subscribe(() => seen.push(setting.mode));
  return { setting, seen };
}

describe('ThemeSetting', () => {
  // Matching is exact, with no trimming or case folding: 'Dark' and ' light' both end as system.
  it.each<[string | undefined, ThemeMode]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [' light', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('restores %p as %s and announces it', async (stored, expected) => {
    const store = new MemoryStore();
    if (stored !== undefined) store.values.set('mv_theme', stored);
    const { setting, seen } = settingOver(store);
    expect([setting.mode, setting.restored]).toEqual(['system', false]);
    await setting.restore();
    expect([setting.mode, setting.restored]).toEqual([expected, true]);
    // Exactly one announcement comes even when the mode stays system, because `restored` has
    // changed too.
    expect(seen).toEqual([expected]);
  });

  it('treats an unreadable store as system', async () => {
    const store = new MemoryStore();
    store.failReads = true;
    const { setting, seen } = settingOver(store);
    // The container's factory starts restore() without awaiting it, so a rejection here would go
    // unhandled there.
    await expect(setting.restore()).resolves.toBeUndefined();
    expect(setting.mode).toBe('system');
    expect(seen).toEqual(['system']);
  });

  it('announces a selection before writing it, then stores its name', async () => {
    const store = new MemoryStore();
    const { setting } = settingOver(store);
    const order: string[] = [];
    setting.subscribe(() => order.push(`announce ${setting.mode}`));
    // Bound before the method is replaced; unbound, the original would lose `this` and fail on
    // `this.values`.
    const write = store.setItem.bind(store);
    store.setItem = (key, value) => {
      order.push(`write ${value}`);
      return write(key, value);
    };
    await setting.selectTheme('dark');
    expect(order).toEqual(['announce dark', 'write dark']);
    expect(store.values.get('mv_theme')).toBe('dark');
    // Going back to system stores that word; it does not delete the key.
    await setting.selectTheme('system');
    expect(store.values.get('mv_theme')).toBe('system');
  });

  it('keeps a selection when the write fails', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    const { setting } = settingOver(store);
    await expect(setting.selectTheme('light')).resolves.toBeUndefined();
    expect(setting.mode).toBe('light');
  });

  it('does not let a slow restore overwrite a choice made meanwhile', async () => {
    const store = new MemoryStore();
    store.values.set('mv_theme', 'dark');
    const { setting } = settingOver(store);
    // Deliberately not awaited: restore() is still waiting for its read when the choice is made,
    // then finds `chosen` set and returns without assigning 'dark'.
    const restoring = setting.restore();
    await setting.selectTheme('light');
    await restoring;
    expect(setting.mode).toBe('light');
  });

  it('is created once per container and restores the stored choice by itself', async () => {
    const store = new MemoryStore();
    store.values.set('mv_theme', 'dark');
    const container = new Container([override(SettingsStoreToken, new SettingsStore(store))]);
    const setting = container.get(ThemeSettingToken);
    expect(container.get(ThemeSettingToken)).toBe(setting);
    // The factory does not wait for its restore, so the test waits for the first notification.
    // Subscribing in the same synchronous run as get() is early enough, as restore() awaits before
    // it notifies.
    await new Promise<void>((resolve) => setting.subscribe(resolve));
    expect(setting.mode).toBe('dark');
  });
});

describe('effectiveBrightness', () => {
  it.each<[ThemeMode, string | null | undefined, 'light' | 'dark']>([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
  ])('%s with the phone on %p is %s', (mode, scheme, expected) => {
    expect(effectiveBrightness(mode, scheme)).toBe(expected);
  });
});
