import { useEffect } from 'react';

import { SplashScreen } from '@/startup/SplashScreen';
import { loadShopScreensAfterPaint } from '@/shell/lazyShop';

export default function SplashRoute() {
  // The screens after the sign-in arrive while the splash holds, ready when the router leaves it.
  useEffect(loadShopScreensAfterPaint, []);
  return <SplashScreen />;
}
