/*
 * Parses the order location's parameters and keys the screen by number, so another order starts
 * with fresh state.
 */
import { useLocalSearchParams } from 'expo-router';

import { orderParams } from '@/core/routeParams';
import { lazyShopScreen } from '@/shell/lazyShop';

const OrderScreen = lazyShopScreen('OrderScreen');

export default function OrderRoute() {
  const { number, rate } = orderParams(useLocalSearchParams());
  return <OrderScreen key={number} number={number} rate={rate} />;
}
