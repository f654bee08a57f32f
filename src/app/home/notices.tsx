/*
 * Binds /home/notices to a shop screen wrapper created once at module level.
 */
import { lazyShopScreen } from '@/shell/lazyShop';

const NoticesScreen = lazyShopScreen('NoticesScreen');

export default function NoticesRoute() {
  return <NoticesScreen />;
}
