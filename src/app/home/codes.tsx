/*
 * Binds /home/codes to a shop screen wrapper created once at module level.
 */
import { lazyShopScreen } from '@/shell/lazyShop';

const CodesScreen = lazyShopScreen('CodesScreen');

export default function CodesRoute() {
  return <CodesScreen />;
}
