import { AccountsScreen } from '@/account/AccountsScreen';

export default function AccountsRoute() {
  return <AccountsScreen />;
}
