/*
 * Binds /home/accounts to a shop screen wrapper created once at module level.
 */
import { lazyShopScreen } from '@/shell/lazyShop';

const AccountsScreen = lazyShopScreen('AccountsScreen');

export default function AccountsRoute() {
  return <AccountsScreen />;
}
