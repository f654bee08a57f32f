/*
 * Shows the signed-in user's masked mobile number and a button that starts signing out. The number
 * is selected from the session in the container, while the sign-out confirmation and the release
 * notes each come from a hook, so the screen keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useSelectedObject } from '@/core/hooks';
import { useReleaseNotesAfterFirstFrame } from '@/core/WhatsNewDialog';
import { SessionToken } from '@/service/Session';

import { maskMobile } from './maskedMobile';
import { useSignOutConfirm } from './signOutConfirm';

export interface HomeShellScreenProps {
  tab: number;
}

/** Stand-in until the real shell lands: who is signed in, and a way out. */
export function HomeShellScreen(_props: HomeShellScreenProps) {
  // Undefined while no user is signed in, in which case the number is left out below.
  const mobile = useSelectedObject(SessionToken, (s) => s.user?.mobile);
  const signOut = useSignOutConfirm();
  // Called here so that the notes of a new build can open over the home screen once it has drawn.
  useReleaseNotesAfterFirstFrame();
  return (
    <View testID="HomeShellScreen" style={styles.page}>
      <Text variant="titleLarge">خانه</Text>
      {/* A phone number reads left to right even inside right-to-left text. */}
      {mobile !== undefined ? (
        <Text testID="home-mobile" style={styles.number}>
          {maskMobile(mobile)}
        </Text>
      ) : null}
      <Button mode="outlined" icon="logout" onPress={() => void signOut()} testID="sign-out-button">
        خروج از حساب
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  number: { writingDirection: 'ltr' },
});
