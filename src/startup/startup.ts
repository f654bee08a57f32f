import { useEffect, useState } from 'react';

import { AppFactsToken } from '@/core/appFacts';
import { Container, PlatformToken } from '@/core/container';
import { decideReleaseNotes } from './releaseNotes';
import { SettingsStoreToken } from '@/core/settingsStore';

import { AirdropReminderToken } from '@/shop/reminder';
import { ConnectionToken } from '@/service/connection';
import { LastKnownToken } from '@/service/lastKnown';

export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

export function joinDeviceName(manufacturer: string, model: string): string {
  return `${manufacturer} ${model}`.trim();
}

/**
 * Runs before the first frame, strictly in order. Every step swallows its own failure: nothing here
 * may keep the app from starting, and nothing here talks to the shop service.
 */
export async function runStartup(container: Container): Promise<void> {
  const platform = container.get(PlatformToken);
  const facts = container.get(AppFactsToken);

  try {
    const info = await platform.appInfo.packageInfo();
    facts.appVersion = info.versionName;
    facts.buildNumber = parseBuildNumber(info.buildNumber);
  } catch {
    // keep the initial values
  }
  try {
    const device = await platform.appInfo.deviceInfo();
    facts.deviceName = joinDeviceName(device.manufacturer, device.model);
  } catch {
    // keep the initial value
  }

  try {
    facts.releaseNotesDue = await decideReleaseNotes(container.get(SettingsStoreToken), facts.buildNumber);
  } catch {
    facts.releaseNotesDue = false;
  }

  if (!facts.remindersReady) {
    const scheduler = platform.notifications;
    if (!scheduler) {
      facts.remindersReady = true;
    } else {
      try {
        await scheduler.initialize({ defaultIcon: '@mipmap/ic_launcher' });
        facts.remindersReady = true;
      } catch (error) {
        platform.debug.log(`airdrop reminder init: ${String(error)}`);
      }
    }
  }

  // Made before the first request, so the splash's own requests already tell whether the shop answers.
  container.get(ConnectionToken);
  // Made now for the same reason as the reminder below: a sign-in that ends at the splash forgets it.
  container.get(LastKnownToken);

  // Making the reminder hands its cancel to the session. Done here, not when the home shell first
  // shows it: a stored token refused at the splash ends the sign-in before any shell exists, and
  // a reminder left from the last run would then fire for a signed-out phone.
  try {
    container.get(AirdropReminderToken);
  } catch (error) {
    platform.debug.log(`airdrop reminder hook: ${String(error)}`);
  }
}

let started: Promise<Container> | null = null;

/** The one container of this run, ready once start-up has finished. */
export function startApp(make: () => Container = () => new Container()): Promise<Container> {
  if (!started) {
    const container = make();
    started = runStartup(container).then(
      () => container,
      () => container,
    );
  }
  return started;
}

/** For the root layout: null until start-up is done, then the container. */
export function useStartedContainer(): Container | null {
  const [container, setContainer] = useState<Container | null>(null);
  useEffect(() => {
    let shown = true;
    void startApp().then((c) => {
      if (shown) setContainer(c);
    });
    return () => {
      shown = false;
    };
  }, []);
  return container;
}
