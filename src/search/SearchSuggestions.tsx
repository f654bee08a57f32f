/*
 * Renders the idle search screen as two independent blocks, recent searches and category chips,
 * each left out when its list is empty. Nothing is stored here: the lists come in as props and
 * each tap goes back out through a callback carrying the tapped query or category, so the owner
 * must change the lists and pass them in again. The chips are a separate exported component, which
 * the category block uses with its own pick callback.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import type { Category } from '@/shop/homeRecord';
import { font } from '@/core/fonts';
import { useAppTheme } from '@/core/theme';

export interface SearchSuggestionsProps {
  /**
   * Shown in the order given. The text is also the React key of its row, so a repeated text would
   * give two rows the same key.
   */
  recents: readonly string[];
  categories: Category[];
  onPickRecent: (query: string) => void;
  /**
   * Gets the row's text rather than its position, which stays valid if the list changes before the
   * tap is handled.
   */
  onRemoveRecent: (query: string) => void;
  /**
   * Handed straight to the button's `onPress`, so at run time it receives the press event as an
   * argument. A handler with an optional parameter would pick that up.
   */
  onClearRecents: () => void;
  onPickCategory: (category: Category) => void;
}

/** What the search screen offers before anything is typed: recent searches and the categories. */
export function SearchSuggestions({
  recents,
  categories,
  onPickRecent,
  onRemoveRecent,
  onClearRecents,
  onPickCategory,
}: SearchSuggestionsProps) {
  const theme = useAppTheme();
  // "handled" lets a tap on a row or chip act at once while the keyboard is open; by default the
  // first tap would just dismiss the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="search-suggestions">
      {recents.length > 0 ? (
        <View testID="recent-searches">
          <View style={styles.heading}>
            <Text style={styles.headingText} accessibilityRole="header">
              جستجوهای اخیر
            </Text>
            <Button mode="text" onPress={onClearRecents} contentStyle={styles.clearAll} testID="recent-clear-all">
              پاک کردن همه
            </Button>
          </View>
          {recents.map((query) => (
            <View key={query} style={styles.recent} testID="recent-search">
              <Pressable
                onPress={() => onPickRecent(query)}
                style={styles.recentText}
                accessibilityRole="button"
                accessibilityLabel={`جستجوی ${query}`}
              >
                <Icon source="history" size={20} color={theme.app.mutedText} />
                <Text style={styles.recentLabel} numberOfLines={1}>
                  {query}
                </Text>
              </Pressable>
              <IconButton
                icon="close"
                size={20}
                onPress={() => onRemoveRecent(query)}
                accessibilityLabel={`حذف ${query} از جستجوهای اخیر`}
                style={styles.remove}
                testID="recent-remove"
              />
            </View>
          ))}
        </View>
      ) : null}
      {categories.length > 0 ? (
        <View testID="search-categories">
          <View style={styles.heading}>
            <Text style={styles.headingText} accessibilityRole="header">
              دسته‌ها
            </Text>
          </View>
          <CategoryChips categories={categories} onPick={onPickCategory} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/** The categories as chips, each opening its product list. */
export function CategoryChips({ categories, onPick }: { categories: Category[]; onPick: (c: Category) => void }) {
  const theme = useAppTheme();
  // A screen reader hears the category's `name`, while the chip shows `label`; an empty `name`
  // falls back to `label`.
  return (
    <View style={styles.chips}>
      {categories.map((c) => (
        <Pressable
          key={c.id}
          onPress={() => onPick(c)}
          style={[styles.chip, { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface }]}
          accessibilityRole="button"
          accessibilityLabel={c.name || c.label}
          testID={`search-category-${c.id}`}
        >
          <Text style={styles.chipText} numberOfLines={1}>
            {c.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Touch targets are at least 48 high. `remove` zeroes the icon button's margin to keep its box at
 * 48, and `flex: 1` on the recent text makes a long query shorten instead of pushing that button
 * off the row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, marginTop: 8 },
  headingText: { ...font(700), fontSize: 15 },
  clearAll: { minHeight: 48 },
  recent: { flexDirection: 'row', alignItems: 'center' },
  recentText: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  recentLabel: { flex: 1, fontSize: 15 },
  remove: { width: 48, height: 48, margin: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  chipText: { ...font(500), fontSize: 14 },
});
