/*
 * Feeds the code screen from the URL's parameters, as parsed by codeParams.
 */
import { useLocalSearchParams } from 'expo-router';

import { codeParams } from '@/core/routeParams';
import { CodeScreen } from '@/signin/CodeScreen';

export default function VerifyRoute() {
  return <CodeScreen {...codeParams(useLocalSearchParams())} />;
}
