/*
 * Loads the notices as a one-page list, tells the service they were read, and draws them as cards
 * in a recycling list. A card reports two actions back: opening its link, which leads to an app
 * screen or the browser, and rating a product. Rating state is held here under the notice's key,
 * in a ref for decisions and in React state for drawing, and the two are written together.
 */
import { FlashList } from '@shopify/flash-list';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { PlatformToken } from '@/core/container';
import { openExternalLink } from '@/core/externalLink';
import { useObject } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { push } from '@/core/navigation';
import { useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { LastUpdatedNote } from '@/ui/LastUpdatedNote';
import { usePagedList, usePull } from '@/ui/useLoad';
import { useShown } from '@/ui/useShown';

import { Decorative } from '@/ui/Decorative';
import { PageFrame } from '@/ui/PageFrame';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { noticeLinkAction, rateThanks, readNoticesPage, type Notice } from './notices';
import { NoticesCard } from './NoticesCard';
import { initialPromptState, type RatingPromptState } from './NoticesRatingPrompt';
import { UnreadNoticesToken } from '@/shop/unreadNotices';

export function NoticesScreen() {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const platform = useObject(PlatformToken);
  const unread = useObject(UnreadNoticesToken);
  // Read after each await in the two handlers below, so a late answer neither shows a message nor
  // changes the stars once this turns false.
  const shown = useShown();
  // Kept by notice, not inside the card, so a recycled card never shows another notice's stars.
  const [prompts, setPrompts] = useState<Record<string, RatingPromptState>>({});
  // The newest prompts, readable at once. The state value seen by a handler is that of its render,
  // so two quick taps could both find busy false and send two requests.
  const promptsNow = useRef<Record<string, RatingPromptState>>({});

  // A link that doesn't parse does nothing at all. "/orders/1234567#rate" becomes a push to
  // "/home/order/1234567?rate=1"; only the browser branch can fail with a message.
  const openNotice = async (notice: Notice) => {
    const action = noticeLinkAction(notice.url, client.baseUrl);
    if (action === null) return;
    if (action.kind === 'push') {
      push(action.path);
      return;
    }
    const opened = await openExternalLink(action.url, platform.links);
    if (!opened && shown.current) showMessage('مرورگر باز نشد.');
  };

  // Sends one rating at a time per notice; other notices can be rated meanwhile. The first rating
  // starts from the stars the service sent, so items with 3 and 0 begin as 3 and 0 and only the
  // rated one changes.
  const rate = async (notice: Notice, order: string, productId: number, stars: number) => {
    const before = promptsNow.current[notice.key] ?? initialPromptState(notice.rate);
    if (before.busy) return;
    // Applies the change to the ref's current entry rather than to the one read at the start, and
    // writes the ref before the state. The last update, which clears busy, therefore keeps the
    // stars stored just before it.
    const update = (change: (state: RatingPromptState) => RatingPromptState) => {
      const next = { ...promptsNow.current, [notice.key]: change(promptsNow.current[notice.key] ?? before) };
      promptsNow.current = next;
      setPrompts(next);
    };
    update((s) => ({ ...s, busy: true }));
    try {
      const answer = await call(client, Endpoints.rateOrder(order), { product_id: productId, stars });
      if (!shown.current) return;
      update((s) => ({ ...s, stars: { ...s.stars, [productId]: stars } }));
      showMessage(rateThanks(answer));
    } catch (e) {
      // Any other error goes on to the caller, after the finally block has run.
      if (!(e instanceof ServiceError)) throw e;
      if (shown.current) showMessage(e.message);
    } finally {
      if (shown.current) update((s) => ({ ...s, busy: false }));
    }
  };

  const list = usePagedList(() => call(client, Endpoints.notices), readNoticesPage, {
    idOf: (n) => n.key,
    lastKnownKey: 'notices:1',
    // Only what the shop says now is marked read; the count is app-wide, so it is set even after closing.
    onPage: ({ meta }) => {
      // With nothing unread the app-wide count is left as it is, not set to 0.
      if (meta.unread < 1) return;
      // Not awaited, so the list doesn't wait for it. A ServiceError is dropped and the count
      // stays, since the notices are still unread for the service.
      call(client, Endpoints.readNotices).then(
        () => unread.setCount(0),
        (e: unknown) => {
          if (!(e instanceof ServiceError)) throw e;
        },
      );
    },
  });

  const { pulling, onPull } = usePull(() => list.refresh());

  let body;
  // Emptiness is judged only after loading, so the empty text can't appear while the first answer
  // is on its way.
  if (list.phase !== 'loaded') {
    body =
      list.phase === 'error' ? (
        <ErrorView message={list.error ?? ''} onRetry={() => void list.refresh()} />
      ) : (
        <LoadingView />
      );
  } else if (list.rows.length === 0) {
    body = (
      <View style={styles.empty} testID="notices-empty">
        <Decorative>
          <Icon source="bell-off-outline" size={48} color={theme.app.mutedText} />
        </Decorative>
        <Text style={{ color: theme.app.mutedText }}>اعلانی ندارید.</Text>
      </View>
    );
  } else {
    // The rows stay the same objects when a star changes; extraData is what makes FlashList draw
    // them again.
    body = (
      <FlashList
        data={list.rows}
        keyExtractor={(row) => row.key}
        extraData={prompts}
        renderItem={({ item: { item } }) => (
          <NoticesCard
            notice={item}
            prompt={prompts[item.key]}
            onOpen={(n) => void openNotice(n)}
            onRate={(n, order, productId, stars) => void rate(n, order, productId, stars)}
          />
        )}
        contentContainerStyle={styles.list}
        refreshing={pulling}
        onRefresh={onPull}
        testID="notices-list"
      />
    );
  }

  return (
    <PageFrame testID="NoticesScreen" title="اعلان‌ها">
      {list.savedAt !== null ? (
        <View style={styles.note}>
          <LastUpdatedNote savedAt={list.savedAt} />
        </View>
      ) : null}
      {body}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  note: { paddingHorizontal: 16, paddingTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
});
