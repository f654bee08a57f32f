import { NoticesScreen } from '@/account/NoticesScreen';

export default function NoticesRoute() {
  return <NoticesScreen />;
}
