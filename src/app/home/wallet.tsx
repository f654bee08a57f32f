import { WalletScreen } from '@/wallet/WalletScreen';

export default function WalletRoute() {
  return <WalletScreen />;
}
