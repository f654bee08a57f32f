import { CodesScreen } from '@/account/CodesScreen';

export default function CodesRoute() {
  return <CodesScreen />;
}
