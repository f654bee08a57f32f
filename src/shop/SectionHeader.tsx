/*
 * Draws a section title with a line on each side, which together fill the row.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { brandOrange } from '@/core/theme';

/** The title centred between two thin orange lines. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.header} accessibilityRole="header">
      <View style={styles.line} />
      <Text style={styles.headerText}>{title}</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Both lines have flex 1 and share equally what the title leaves, which keeps it centred. The
 * appended '66' is a hex alpha of about 40% and needs a six-digit hex colour before it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 22, marginBottom: 12 },
  line: { flex: 1, height: 1, backgroundColor: brandOrange + '66' },
  headerText: { ...font(700), fontSize: 17, lineHeight: 28, marginHorizontal: 12 },
});
