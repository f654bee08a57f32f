import { CodesScreen } from '@/codes/CodesScreen';

export default function CodesRoute() {
  return <CodesScreen />;
}
