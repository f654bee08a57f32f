import { I18nManager, type ViewStyle } from 'react-native';

/**
 * A view laid out in one direction whatever the page's. react-native-web's development build
 * refuses the `direction` style (it drops it and reports an error) while the export passes it on;
 * `writingDirection` is what it turns into CSS `direction` in both.
 */
export const layoutDirection: Record<'ltr' | 'rtl', ViewStyle> = {
  ltr: { writingDirection: 'ltr' } as ViewStyle,
  rtl: { writingDirection: 'rtl' } as ViewStyle,
};

/**
 * react-native-web's I18nManager is a stub that always says left-to-right, and libraries (Paper)
 * ask it which way to draw arrows, progress bars and menus. This runs on import, before the first
 * render; the patched style compiler then swaps physical left/right under `dir="rtl"` as native does.
 */
export function installRtl(): void {
  const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fa' };
  Object.assign(I18nManager, {
    isRTL: true,
    doLeftAndRightSwapInRTL: true,
    getConstants: () => constants,
    allowRTL: () => {},
    forceRTL: () => {},
    swapLeftAndRightInRTL: () => {},
  });
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
    // The tab and the screen reader name the app in Persian, not by its package name.
    document.title = APP_TITLE;
  }
}

export const APP_TITLE = 'مولوارین';

/** Direction for the outermost view, so portals (dialogs, menus) inherit it too. */
export const rootDirectionProps: object = { dir: 'rtl', lang: 'fa' };

installRtl();
