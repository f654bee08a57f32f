/*
 * Seeds the search screen with the URL's q value, read through the text helper.
 */
import { useLocalSearchParams } from 'expo-router';

import { text } from '@/core/routeParams';
import { lazyShopScreen } from '@/shell/lazyShop';

const SearchScreen = lazyShopScreen('SearchScreen');

export default function SearchRoute() {
  return <SearchScreen initialText={text(useLocalSearchParams().q)} />;
}
