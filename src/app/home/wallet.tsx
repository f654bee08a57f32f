/*
 * Binds /home/wallet to a shop screen wrapper created once at module level.
 */
import { lazyShopScreen } from '@/shell/lazyShop';

const WalletScreen = lazyShopScreen('WalletScreen');

export default function WalletRoute() {
  return <WalletScreen />;
}
