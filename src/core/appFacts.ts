import { defineObject } from './container';

/** Facts gathered once at start-up and read for the rest of the run. */
export interface AppFacts {
  appVersion: string;
  /** 0 when the platform's build number is not a whole number. */
  buildNumber: number;
  deviceName: string;
  /** True once the notification scheduler is prepared; reminder work is skipped otherwise. */
  remindersReady: boolean;
  releaseNotesDue: boolean;
}

export function initialAppFacts(): AppFacts {
  return { appVersion: '0.0.0', buildNumber: 0, deviceName: 'Android', remindersReady: false, releaseNotesDue: false };
}

export const AppFactsToken = defineObject<AppFacts>('appFacts', () => initialAppFacts());
