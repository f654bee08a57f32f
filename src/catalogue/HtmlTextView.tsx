/*
 * Draws an HTML string as a column of native text blocks. The string goes through htmlToBlocks,
 * which gives a flat list of blocks with a kind and a text, and the kind picks the layout of each.
 * Headings and bullets are rows with an orange mark beside the text, while a paragraph is a bare
 * Text in the muted colour. Blocks are drawn in the order of the list.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { brandOrange, useAppTheme } from '@/core/theme';

import { htmlToBlocks, HtmlBlockKind } from './html';

const BASE = 14;
const LINE = BASE * 1.9;

/** A product description drawn as headings, paragraphs and bullets in the app's own styles. */
export function HtmlTextView({ html }: { html: string }) {
  const theme = useAppTheme();
  // Keyed on the string alone, so a render caused by a theme change recolours the blocks without
  // parsing again.
  const blocks = useMemo(() => htmlToBlocks(html), [html]);
  const color = theme.colors.onSurface;
  return (
    <View style={styles.stack} testID="html-text">
      {blocks.map((block, i) => {
        switch (block.kind) {
          case HtmlBlockKind.heading:
            return (
              <View key={i} style={styles.heading} testID="html-heading">
                <View style={styles.bar} />
                <Text style={[styles.headingText, { color }]} accessibilityRole="header">
                  {block.text}
                </Text>
              </View>
            );
          case HtmlBlockKind.bullet:
            return (
              <View key={i} style={styles.bullet} testID="html-bullet">
                <View style={styles.dot} />
                <Text style={[styles.text, styles.bulletText, { color }]}>{block.text}</Text>
              </View>
            );
          case HtmlBlockKind.paragraph:
            return (
              <Text
                key={i}
                style={[styles.text, styles.paragraph, { color: theme.app.mutedText }]}
                testID="html-paragraph"
              >
                {block.text}
              </Text>
            );
        }
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignSelf: 'stretch' },
  text: { fontSize: BASE, lineHeight: LINE },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 10 },
  bar: { width: 4, height: 18, borderRadius: 2, backgroundColor: brandOrange },
  headingText: { ...font(800), fontSize: 15.5, lineHeight: 15.5 * 1.9, marginStart: 8, flex: 1 },
  paragraph: { marginBottom: 10 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: brandOrange, marginTop: 10, marginHorizontal: 4 },
  bulletText: { marginStart: 6, flex: 1 },
});
