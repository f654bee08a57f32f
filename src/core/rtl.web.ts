import { I18nManager } from 'react-native';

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
