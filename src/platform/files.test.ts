/*
 * Drives openInstaller through hand-made dependencies, so each test decides when the app leaves
 * the foreground and when the installer closes. android() records the activities that start and
 * keeps the leave listeners; a test starts openInstaller, lets pending promises run, then triggers
 * one of those two events. Both must give the same successful result. The checks on listening()
 * make sure no foreground listener outlives the call.
 */
import type { IntentLauncherParams } from 'expo-intent-launcher';

import { openInstaller, type InstallerDeps } from './files';

interface Started {
  action: string;
  params: IntentLauncherParams;
  close(resultCode: number): void;
}

/** The installer as Android runs it: an activity that covers the app and closes with a result. */
function android({ installAction = true, viewAction = true } = {}) {
  const started: Started[] = [];
  const leaveListeners = new Set<() => void>();
  const deps: InstallerDeps = {
    startActivity: (action, params) => {
      const available = action.endsWith('INSTALL_PACKAGE') ? installAction : viewAction;
      // A refused start rejects before anything is recorded, so `started` holds only activities
      // that really opened.
      if (!available) return Promise.reject(new Error('No Activity found to handle Intent'));
      return new Promise((resolve) => {
        started.push({ action, params, close: (resultCode) => resolve({ resultCode }) });
      });
    },
    onLeaveForeground: (run) => {
      leaveListeners.add(run);
      return () => leaveListeners.delete(run);
    },
  };
  // Running a listener also unsubscribes it, so the loop walks a copy of the set.
  const leaveForeground = () => [...leaveListeners].forEach((run) => run());
  return { deps, started, leaveForeground, listening: () => leaveListeners.size };
}

const CANCELED = 0;
const OK = -1;
/**
 * A zero timer fires after the queued promise callbacks. The fallback test needs this, because
 * VIEW is requested only once the rejected install action has been handled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openInstaller', () => {
  it('yields once the installer covers the app, before the user has decided anything', async () => {
    const a = android();
    let result: unknown = 'pending';
    void openInstaller('content://p/molvarin-2.0.apk', a.deps).then((r) => (result = r));
    await flush();
    expect(a.started.map((s) => s.action)).toEqual(['android.intent.action.INSTALL_PACKAGE']);
    expect(a.started[0].params).toMatchObject({
      data: 'content://p/molvarin-2.0.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
      extra: { 'android.intent.extra.RETURN_RESULT': true },
    });
    expect(result).toBe('pending');
    a.leaveForeground();
    await flush();
    expect(result).toEqual({ ok: true });
    expect(a.listening()).toBe(0);
    // The user cancels the installer afterwards: nothing more happens, nothing starts again.
    a.started[0].close(CANCELED);
    await flush();
    expect([result, a.started.length]).toEqual([{ ok: true }, 1]);
  });

  it.each([
    ['cancels', CANCELED],
    ['installs', OK],
  ])('an installer that the user %s before the app saw it leave still counts as opened', async (_, code) => {
    const a = android();
    const pending = openInstaller('content://p/a.apk', a.deps);
    await flush();
    // Closing without leaveForeground() takes the other way out: startActivity resolving, with
    // either code, settles the wait as shown.
    a.started[0].close(code);
    await expect(pending).resolves.toEqual({ ok: true });
    expect(a.listening()).toBe(0);
  });

  it('falls back to viewing the package where the install action has no handler', async () => {
    const a = android({ installAction: false });
    const pending = openInstaller('content://p/a.apk', a.deps);
    await flush();
    expect(a.started.map((s) => s.action)).toEqual(['android.intent.action.VIEW']);
    // The request to return a result is added only to the install action's parameters.
    expect(a.started[0].params).not.toHaveProperty('extra');
    a.leaveForeground();
    await expect(pending).resolves.toEqual({ ok: true });
  });

  it('is a failure only when no installer can be started at all', async () => {
    const a = android({ installAction: false, viewAction: false });
    await expect(openInstaller('content://p/a.apk', a.deps)).resolves.toEqual({ ok: false, reason: 'failed' });
    // Both attempts subscribed in turn, and each had to drop its own listener when its start was
    // rejected.
    expect(a.listening()).toBe(0);
  });
});
