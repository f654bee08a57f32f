// The screens behind the sign-in, in one module so the web build fetches them as one chunk while
// the splash holds (see lazyShop.tsx); nothing before the first frame imports this file.
export { AccountsScreen } from '@/account/AccountsScreen';
export { CodesScreen } from '@/account/CodesScreen';
export { HomeShellScreen } from '@/account/HomeShellScreen';
export { NoticesScreen } from '@/account/NoticesScreen';
export { ProductListScreen } from '@/catalogue/ProductListScreen';
export { ProductScreen } from '@/catalogue/ProductScreen';
export { OrderScreen } from '@/orders/OrderScreen';
export { WalletScreen } from '@/wallet/WalletScreen';
