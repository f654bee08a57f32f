// A start without the shop, for a user the phone knows: the home shell on the stored content,
// the sign-in confirmed with "me" and the version checked as soon as the shop answers.
import type { Container } from '@/core/container';
import { AppFactsToken } from '@/core/appFacts';
import { SettingsKeys } from '@/platform/settingsKeys';
import { SettingsStoreToken } from '@/core/settingsStore';
import type { JsonMap } from '@/core/read';
import { ConnectionToken } from '@/service/connection';
import { LAST_KNOWN_USER, LastKnownToken, type Remembered } from '@/service/lastKnown';
import { isNetworkFailure } from '@/service/loadState';
import { ServiceClientToken } from '@/service/ServiceClient';
import { SessionToken } from '@/service/Session';
import { HomeDataToken } from '@/shop/homeData';
import { isMap } from '@/core/read';

import { isForcedUpdate, isUpdateAvailable, requestVersion } from './update';

export const OFFLINE_START_LABEL = 'مشاهدهٔ آخرین اطلاعات فروشگاه';

export interface OfflineStart {
  user: JsonMap;
  home: Remembered;
}

/** What an offline start needs: a stored sign-in, the user's record and home page; never throws. */
export async function findOfflineStart(container: Container): Promise<OfflineStart | null> {
  try {
    const token = await container.get(SettingsStoreToken).read(SettingsKeys.token);
    if (!token) return null;
    const user = await container.get(LastKnownToken).read(LAST_KNOWN_USER);
    const home = await container.get(HomeDataToken).lastKnown();
    if (!user || !isMap(user.value) || !home) return null;
    return { user: user.value, home };
  } catch {
    return null;
  }
}

export interface ConfirmDeps {
  /** The not-forced or forced update dialog of the version answer; resolves once it is closed. */
  showUpdate(answer: JsonMap, forced: boolean): Promise<void>;
}

/**
 * Opens the home shell on the stored content. The router follows the session into the shell; the
 * sign-in is confirmed at the shop's first answer, then the version is checked.
 */
export async function openOfflineStart(container: Container, found: OfflineStart, deps: ConfirmDeps): Promise<boolean> {
  container.get(HomeDataToken).showLastKnown(found.home);
  const session = container.get(SessionToken);
  if (!(await session.resumeLastKnown(found.user))) return false;
  const connection = container.get(ConnectionToken);
  let confirming = false;
  const confirm = async () => {
    if (confirming) return;
    confirming = true;
    try {
      await session.restoreSession();
    } catch (error) {
      confirming = false;
      // Lost again on the way: the next return tries again. Any other refusal leaves the sign-in.
      if (isNetworkFailure(error)) return;
    }
    stop();
    if (session.state === 'loggedOut') return;
    try {
      const answer = await requestVersion(container.get(ServiceClientToken), container.get(AppFactsToken).buildNumber);
      if (isForcedUpdate(answer)) await deps.showUpdate(answer, true);
      else if (isUpdateAvailable(answer)) await deps.showUpdate(answer, false);
    } catch {
      // As at a start whose version check failed after the sign-in: nothing more to do here.
    }
  };
  const stop = connection.onBack(() => void confirm());
  // The shop may have answered between the splash's failure and the tap.
  if (connection.reach === 'reachable') void confirm();
  return true;
}
