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
  /** The open money intents' keys (placing, paying, topping up), until each has its answer. */
  intents: 'mv_intents',
  /** The payment method chosen per order, until the order is paid or a day has passed. */
  payMethods: 'mv_pay_methods',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];
