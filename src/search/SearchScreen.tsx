/*
 * Joins a Search object, which holds the text and the result pages, to the recent searches and the
 * home categories. Typing goes to search.type and submitting to search.submit; the screen follows
 * the object's state and picks one of three bodies: suggestions, a loading view or results.
 * Earlier results stay up while a newer search runs, so the text in the field and the query of the
 * results can differ for a while. A search is recorded when the search key is pressed, or when the
 * screen loses focus with results to keep.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, IconButton, ProgressBar, Text } from 'react-native-paper';

import { HomeDataToken } from '@/shop/homeData';
import { readHomeView, type Category } from '@/shop/homeRecord';
import type { ProductPages } from '@/shop/productPages';
import { ProductPagesView } from '@/shop/ProductPagesView';
import { LoadingView } from '@/ui/LoadingView';
import { useObject, useSelected } from '@/core/hooks';
import { push, withQuery } from '@/core/navigation';
import { SEARCH_MAX_LENGTH } from '@/core/searchText';
import { useAppTheme } from '@/core/theme';
import { ServiceClientToken } from '@/service/ServiceClient';
import { DecoratedInput } from '@/ui/InputDecoration';

import { foldText } from './fold';
import { RecentSearchesToken } from './recentSearches';
import { chipCategories, resultCountText, Search } from './search';
import { CategoryChips, SearchSuggestions } from './SearchSuggestions';

export const SEARCH_HINT = 'جستجوی محصولات';

/**
 * Everything here belongs to the pages being shown, not to the text now in the field.
 */
interface ResultsProps {
  pages: ProductPages;
  /** The search as typed (trimmed). */
  query: string;
  categories: Category[];
  onPickCategory: (c: Category) => void;
}

/**
 * Draws the count and the product pages of one search. The pages view is keyed by the query, so
 * another query mounts a fresh view and no local state of the old list carries over.
 */
function Results({ pages, query, categories, onPickCategory }: ResultsProps) {
  const theme = useAppTheme();
  // An empty text when no product is loaded, so a search without matches shows only the empty view
  // and no count. Otherwise both the reported total and the number loaded go into the text; a
  // total of 36 with 2 loaded reads as 36 products.
  const count = useSelected(pages, (p) => (p.products.length > 0 ? resultCountText(p.total, p.products.length) : ''));
  return (
    <>
      {/* Always present, so a screen reader hears each new count. */}
      <View accessibilityLiveRegion="polite" aria-live="polite" style={count ? styles.count : null}>
        {count ? (
          <Text style={{ color: theme.app.mutedText }} testID="search-count">
            {count}
          </Text>
        ) : null}
      </View>
      <ProductPagesView
        key={query}
        pages={pages}
        empty={
          <View style={styles.empty} testID="search-empty">
            <Text style={{ color: theme.app.mutedText }}>محصولی پیدا نشد.</Text>
            <Text style={styles.emptyQuery} testID="search-empty-query">{`«${query}»`}</Text>
            {categories.length > 0 ? (
              <View style={styles.emptyChips} testID="search-empty-categories">
                <CategoryChips categories={categories} onPick={onPickCategory} />
              </View>
            ) : null}
          </View>
        }
      />
    </>
  );
}

/** Products by name as the user types, with recent searches and categories before anything is typed. */
export function SearchScreen({ initialText = '' }: { initialText?: string }) {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const recents = useObject(RecentSearchesToken);
  const home = useObject(HomeDataToken);
  // The initializer runs once per mounted screen, so renders share one Search and its text and
  // results survive them.
  const [search] = useState(() => new Search(client));
  const text = useSelected(search, (s) => s.text);
  // Tests the folded text, not the raw one: input that folds to nothing still counts as untyped
  // and leaves the suggestions up.
  const typed = useSelected(search, (s) => foldText(s.text) !== '');
  const shown = useSelected(search, (s) => s.shown);
  const shownText = useSelected(search, (s) => s.shownText);
  // True from the wait before a request until its pages have taken over, so the progress bar
  // covers both phases.
  const busy = useSelected(search, (s) => s.waiting || s.next !== null);
  const recentList = useSelected(recents, (r) => r.list);
  const record = useSelected(home, (h) => h.record);
  // Recomputed only when the home record changes, not on each keystroke. Without a record the list
  // is empty and the category parts have nothing to draw.
  const categories = useMemo<Category[]>(
    () => (record ? chipCategories(readHomeView(record).categories) : []),
    [record],
  );
  const input = useRef<{ focus(): void } | null>(null);

  // Loads the stored searches and runs a search at once when the screen was opened with a text.
  useEffect(() => {
    void recents.load();
    if (initialText !== '') search.submit(initialText);
    // The field takes the focus once the screen has been drawn (autoFocus alone misses on a pushed page).
    const frame = requestAnimationFrame(() => input.current?.focus());
    // The frame is cancelled so that focus is not asked of a field that is gone, and the search is
    // closed along with the screen that owns it.
    return () => {
      cancelAnimationFrame(frame);
      search.close();
    };
  }, [search, recents, initialText]);

  // Opening a product covers the screen, leaving closes it: either way the search shown is kept.
  useFocusEffect(
    useCallback(
      () => () => {
        // This inner function is the cleanup, so it runs on losing focus, not on gaining it. It
        // reads the query at that moment; null means there is no search worth keeping.
        const query = search.queryWithResults;
        if (query !== null) void recents.record(query);
      },
      [search, recents],
    ),
  );

  // The full name travels as the title, so the list screen can be given a heading along with the
  // id.
  const openCategory = (c: Category) => push(withQuery('/home/products', { category: c.id, title: c.name }));
  let body;
  // Order matters: emptying the field must bring back the suggestions even while pages of an
  // earlier search are still held.
  if (!typed) {
    body = (
      <SearchSuggestions
        recents={recentList}
        categories={categories}
        onPickRecent={(q) => search.submit(q)}
        onRemoveRecent={(q) => void recents.remove(q)}
        onClearRecents={() => void recents.clear()}
        onPickCategory={openCategory}
      />
    );
  } else if (shown === null) {
    // Reached only while no pages have been shown yet; later searches keep the old pages and use
    // the thin bar instead.
    body = <LoadingView />;
  } else {
    // Takes shownText and not the field's text, so the empty message names the search that was
    // really answered.
    body = <Results pages={shown} query={shownText} categories={categories} onPickCategory={openCategory} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.app.screenBackground }]} testID="SearchScreen">
      <Appbar.Header statusBarHeight={0} style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
        <Appbar.BackAction onPress={() => router.back()} accessibilityLabel="بازگشت" style={styles.action} />
        <View style={styles.field}>
          <DecoratedInput
            inputRef={input}
            hint={SEARCH_HINT}
            value={text}
            onChangeText={(t) => search.type(t)}
            onSubmitEditing={() => {
              // The search key is a search made: kept among the recent ones whatever it finds.
              search.submit();
              // Recorded here directly, because the focus cleanup keeps only searches that
              // queryWithResults reports.
              void recents.record(search.text);
            }}
            maxLength={SEARCH_MAX_LENGTH}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            enterKeyHint="search"
            style={styles.input}
            testID="search-input"
          />
        </View>
        {text !== '' ? (
          <IconButton
            icon="close"
            onPress={() => {
              // Goes through type() like a keystroke, so the search state is reset too and not
              // just the field. Focus is then returned because the press was made outside the
              // field.
              search.type('');
              input.current?.focus();
            }}
            accessibilityLabel="پاک کردن متن جستجو"
            style={styles.action}
            testID="search-clear"
          />
        ) : null}
      </Appbar.Header>
      <View style={styles.progressSlot}>
        {busy && shown !== null ? (
          <ProgressBar indeterminate color={theme.colors.primary} accessibilityLabel="در حال جستجو" />
        ) : null}
      </View>
      {body}
    </View>
  );
}

/**
 * The progress slot keeps its height of 4 whether or not the bar is drawn, so the body does not
 * jump when a search starts or ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { gap: 4, paddingEnd: 8 },
  action: { width: 48, height: 48, margin: 0 },
  field: { flex: 1 },
  input: { height: 52 },
  progressSlot: { height: 4 },
  count: { paddingHorizontal: 16, paddingTop: 8 },
  empty: { alignItems: 'center', gap: 4 },
  emptyQuery: { fontSize: 15 },
  emptyChips: { alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 12 },
});
