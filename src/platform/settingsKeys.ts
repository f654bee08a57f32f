/** Every key the app keeps on the phone. Values are always text. */
export const SettingsKeys = {
  token: 'mv_token',
  deviceId: 'mv_device_id',
  cart: 'mv_cart',
  seenBuild: 'mv_seen_build',
  theme: 'mv_theme',
  splashUrl: 'mv_splash_url',
  splashAt: 'mv_splash_at',
  notifAsked: 'mv_notif_asked',
  recentSearches: 'mv_recent_searches',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];
