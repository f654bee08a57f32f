/*
 * Gathers the Android facilities into one `platform` object, so that callers depend on the
 * `Platform` type rather than on each module.
 */
import { appInfo } from './appInfo';
import { clipboard } from './clipboard';
import { debugLog } from './debugLog';
import { directories } from './directories';
import { files } from './files';
import { haptics } from './haptics';
import { lifecycle } from './lifecycle';
import { links } from './links';
import { notifications } from './notifications';
import { random } from './random';
import { secureStore } from './secureStore';
import { smsConsent } from './smsConsent';
import { buildDistribution } from './distribution';
import type { Platform } from './types';

/**
 * `buildDistribution()` runs once, when this module is first loaded; later reads of `distribution`
 * return that stored result.
 */
export const platform: Platform = {
  os: 'android',
  distribution: buildDistribution(),
  secureStore,
  appInfo,
  notifications,
  sms: smsConsent,
  links,
  files,
  directories,
  clipboard,
  haptics,
  lifecycle,
  random,
  debug: debugLog,
};
