import { useLocalSearchParams } from 'expo-router';

import { text } from '@/core/routeParams';
import { SearchScreen } from '@/search/SearchScreen';

export default function SearchRoute() {
  return <SearchScreen initialText={text(useLocalSearchParams().q)} />;
}
