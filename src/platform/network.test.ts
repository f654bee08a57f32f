/*
 * Feeds hand-made events through a mocked `expo-network` to check which ones `network.onChange`
 * passes on.
 */
import { addNetworkStateListener } from 'expo-network';

import { network } from './network';

jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn() }));

describe('the Android network events', () => {
  it('reports a change of connection only, never the outside-host reachability', () => {
    const remove = jest.fn();
    let emit: (event: object) => void = () => {};
    jest.mocked(addNetworkStateListener).mockImplementation((listener) => {
      emit = listener as (event: object) => void;
      return { remove } as never;
    });
    const seen: boolean[] = [];
    const stop = network.onChange((connected) => seen.push(connected));
    emit({ isConnected: true, isInternetReachable: false });
    // Still connected, so this repeat is dropped although reachability changed.
    emit({ isConnected: true, isInternetReachable: true });
    emit({ isConnected: false });
    // An unknown state is skipped and leaves the last value at `false`, so the `true` after it
    // counts as a change.
    emit({ isConnected: undefined });
    emit({ isConnected: true });
    stop();
    expect(seen).toEqual([true, false, true]);
    expect(remove).toHaveBeenCalled();
  });
});
