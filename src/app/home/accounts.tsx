import { AccountsScreen } from '@/gameAccounts/AccountsScreen';

export default function AccountsRoute() {
  return <AccountsScreen />;
}
