import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { AppLifeState, LifecycleFacility } from './types';

function lifeState(status: AppStateStatus): AppLifeState {
  return status === 'active' || status === 'inactive' ? status : 'background';
}

/** Also the web one: react-native-web maps page visibility to AppState and makes back a no-op. */
export const lifecycle = {
  current: () => lifeState(AppState.currentState),
  onForeground(listener) {
    // Counted once per trip to the background, whatever passes in between.
    let away = lifeState(AppState.currentState) === 'background';
    const subscription = AppState.addEventListener('change', (status) => {
      const next = lifeState(status);
      if (next === 'background') away = true;
      else if (next === 'active' && away) {
        away = false;
        listener();
      }
    });
    return () => subscription.remove();
  },
  onBack(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  exit: () => BackHandler.exitApp(),
} satisfies LifecycleFacility;
