import { defineObject } from '@/core/container';
import { Observable } from '@/core/observable';

/** 0 home, 1 orders, 2 cart, 3 profile. */
export type HomeTabIndex = 0 | 1 | 2 | 3;

/** The home shell's current tab: app-wide, starts at home, never stored. */
export class HomeTab extends Observable {
  private current: HomeTabIndex = 0;

  get tab(): HomeTabIndex {
    return this.current;
  }

  /** Clamps into 0..3; non-numbers are ignored. Setting the current value notifies nobody. */
  setTab(tab: number): void {
    if (!Number.isFinite(tab)) return;
    const next = Math.min(3, Math.max(0, Math.trunc(tab))) as HomeTabIndex;
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }
}

export const HomeTabToken = defineObject<HomeTab>('homeTab', () => new HomeTab());
