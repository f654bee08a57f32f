/*
 * The shell's location: the URL's parameters go through homeParams and are spread into the screen
 * as props.
 */
import { useLocalSearchParams } from 'expo-router';

import { homeParams } from '@/core/routeParams';
import { lazyShopScreen } from '@/shell/lazyShop';

const HomeShellScreen = lazyShopScreen('HomeShellScreen');

export default function HomeRoute() {
  return <HomeShellScreen {...homeParams(useLocalSearchParams())} />;
}
