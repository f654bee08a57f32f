// Android gets right-to-left from the expo-localization plugin (forcesRTL), before any JS runs.
import type { ViewStyle } from 'react-native';

/** A view laid out in one direction whatever the page's (the paging strips): Yoga's `direction`. */
export const layoutDirection: Record<'ltr' | 'rtl', ViewStyle> = {
  ltr: { direction: 'ltr' },
  rtl: { direction: 'rtl' },
};

/** Props for the outermost view; the web needs a `dir`, native does not. */
export const rootDirectionProps: object = {};

export function installRtl(): void {}
