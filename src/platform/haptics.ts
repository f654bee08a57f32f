import * as Haptics from 'expo-haptics';

import type { HapticsFacility } from './types';

// On the web expo-haptics falls back to navigator.vibrate where the browser has it.
export const haptics = {
  async feedback(kind) {
    if (kind === 'tick') await Haptics.selectionAsync();
    else if (kind === 'impact') await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
    else if (kind === 'success') await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    else await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
  },
} satisfies HapticsFacility;
