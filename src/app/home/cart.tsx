import { useEffect } from 'react';

import { HomeTabToken } from '@/shop/homeTab';
import { useObject } from '@/core/hooks';
import { go } from '@/core/navigation';

// No screen of its own: the cart lives in the shell's cart tab.
export default function CartRoute() {
  const homeTab = useObject(HomeTabToken);
  useEffect(() => {
    homeTab.setTab(2);
    go('/home');
  }, [homeTab]);
  return null;
}
