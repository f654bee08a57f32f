// The screens behind the sign-in, in one module so the web build fetches them as one chunk while
// the splash holds (see lazyShop.tsx); nothing before the first frame imports this file.
export { AccountsScreen } from '@/gameAccounts/AccountsScreen';
export { CodesScreen } from '@/codes/CodesScreen';
export { HomeShellScreen } from '@/shell/HomeShellScreen';
export { NoticesScreen } from '@/notices/NoticesScreen';
export { ProductListScreen } from '@/catalogue/ProductListScreen';
export { ProductScreen } from '@/catalogue/ProductScreen';
export { SearchScreen } from '@/search/SearchScreen';
export { OrderScreen } from '@/orders/OrderScreen';
export { WalletScreen } from '@/wallet/WalletScreen';
