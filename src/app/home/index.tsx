import { useLocalSearchParams } from 'expo-router';

import { HomeShellScreen } from '@/shell/HomeShellScreen';
import { homeParams } from '@/core/routeParams';

export default function HomeRoute() {
  return <HomeShellScreen {...homeParams(useLocalSearchParams())} />;
}
