import { NoticesScreen } from '@/notices/NoticesScreen';

export default function NoticesRoute() {
  return <NoticesScreen />;
}
