import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { router } from 'expo-router';

import { font } from '@/core/fonts';
import { go } from '@/core/navigation';
import { useAppTheme } from '@/core/theme';
import { ConnectionBanner } from './ConnectionBanner';

export interface PageFrameProps {
  testID: string;
  title: string;
  children: ReactNode;
}

/** A page pushed above the home shell: its title bar with the way back, then the page. */
export function PageFrame({ testID, title, children }: PageFrameProps) {
  const theme = useAppTheme();
  // Opened by a link or a reload, the page has nothing below it: back then leads home.
  const back = () => {
    if (router.canGoBack()) router.back();
    else go('/home');
  };
  return (
    <SafeAreaView
      testID={testID}
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      edges={['bottom', 'left', 'right']}
    >
      <Appbar.Header elevated={false} style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={back} accessibilityLabel="بازگشت" style={styles.back} />
        <Appbar.Content title={title} titleStyle={font(700)} />
      </Appbar.Header>
      <ConnectionBanner />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { width: 48, height: 48, margin: 0 },
});
