import { useCallback } from 'react';

import { useContainer } from '@/core/hooks';
import { go } from '@/core/navigation';

import { HomeTabToken } from './homeTab';

/** Shows the cart tab from anywhere: the pages above the shell go, the shell and its tabs stay. */
export function useGoToCart(): () => void {
  const container = useContainer();
  return useCallback(() => {
    container.get(HomeTabToken).setTab(2);
    go('/home');
  }, [container]);
}
