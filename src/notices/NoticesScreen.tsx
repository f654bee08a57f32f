/*
 * Loads the notices, lists them as cards, marks them read and sends ratings. The list is shown as
 * soon as it arrives; then, if the answer counts unread notices, a read request goes out and the
 * shared unread count is set to 0. Rating state lives here by notice key and is passed down to the
 * cards, whose taps come back as calls to open or rate. After a request, the screen's own state is
 * touched only while the screen is still shown.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { useBusy, useShown } from '@/ui/useShown';

import { Decorative } from '@/ui/Decorative';
import { PageFrame } from '@/ui/PageFrame';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { noticeLinkAction, rateThanks, readNoticesAnswer, type Notice } from './notices';
import { NoticesCard } from './NoticesCard';
import { initialPromptState, type RatingPromptState } from './NoticesRatingPrompt';
import { UnreadNoticesToken } from '@/shop/unreadNotices';

export function NoticesScreen() {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const platform = useObject(PlatformToken);
  const unread = useObject(UnreadNoticesToken);
  const shown = useShown();
  // Null means no list has loaded yet, which shows the loading view or the error; an empty array
  // shows the empty state.
  const [notices, setNotices] = useState<Notice[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const { isBusy: isLoading, setBusy: setLoading } = useBusy();
  // Kept by notice, not inside the card, so a recycled card never shows another notice's stars.
  const [prompts, setPrompts] = useState<Record<string, RatingPromptState>>({});
  // The same record as `prompts`, but current at once: a second tap before the next render must
  // already see the busy flag.
  const promptsNow = useRef<Record<string, RatingPromptState>>({});

  const fetchNotices = useCallback(async () => {
    // One load at a time: a pull during the first load adds nothing.
    if (isLoading()) return;
    setLoading(true);
    try {
      const raw = await call(client, Endpoints.notices);
      const answer = readNoticesAnswer(raw);
      // Leaving before the list arrives also skips the read request, so notices that were not
      // drawn are not marked read.
      if (!shown.current) return;
      setNotices(answer.notices);
      if (answer.unread > 0) {
        await call(client, Endpoints.readNotices);
        // The count is shared through the container, so it is cleared even when the user has left
        // meanwhile.
        unread.setCount(0);
      }
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [client, shown, unread, isLoading, setLoading]);

  useEffect(() => {
    // The only state set before the request is the busy flag that keeps loads from overlapping.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchNotices();
  }, [fetchNotices]);

  const load = (fromPull = false) => {
    // Checked before any state is set, so a call during a running load neither clears the error
    // nor starts the refresh indicator.
    if (isLoading()) return;
    setError(null);
    if (fromPull) setRefreshing(true);
    void fetchNotices();
  };

  const openNotice = useCallback(
    async (notice: Notice) => {
      const action = noticeLinkAction(notice.url, client.baseUrl);
      if (action === null) return;
      if (action.kind === 'push') {
        push(action.path);
        return;
      }
      const opened = await openExternalLink(action.url, platform.links);
      if (!opened && shown.current) showMessage('مرورگر باز نشد.');
    },
    [client, platform, shown],
  );

  const rate = useCallback(
    async (notice: Notice, order: string, productId: number, stars: number) => {
      // The first rating of a notice starts from the stars the service sent. Busy is per notice,
      // so two notices can be rated at once but two stars of one cannot.
      const before = promptsNow.current[notice.key] ?? initialPromptState(notice.rate);
      if (before.busy) return;
      const update = (change: (state: RatingPromptState) => RatingPromptState) => {
        // Builds on the ref rather than on a state captured earlier, so ratings of two notices in
        // flight keep each other's changes.
        const next = { ...promptsNow.current, [notice.key]: change(promptsNow.current[notice.key] ?? before) };
        promptsNow.current = next;
        setPrompts(next);
      };
      update((s) => ({ ...s, busy: true }));
      try {
        const answer = await call(client, Endpoints.rateOrder(order), { product_id: productId, stars });
        if (!shown.current) return;
        // Written only after the service accepted: rating product 12 with 5 turns {11: 3, 12: 0}
        // into {11: 3, 12: 5}. A refusal leaves the stars as they were.
        update((s) => ({ ...s, stars: { ...s.stars, [productId]: stars } }));
        showMessage(rateThanks(answer));
      } catch (e) {
        if (!(e instanceof ServiceError)) throw e;
        if (shown.current) showMessage(e.message);
      } finally {
        if (shown.current) update((s) => ({ ...s, busy: false }));
      }
    },
    [client, shown],
  );

  let body;
  // An error is drawn only while there is no list; a failed refresh or read request keeps the list
  // on screen.
  if (notices === null) {
    body = error !== null ? <ErrorView message={error} onRetry={() => load()} /> : <LoadingView />;
  } else if (notices.length === 0) {
    body = (
      <View style={styles.empty} testID="notices-empty">
        <Decorative>
          <Icon source="bell-off-outline" size={48} color={theme.app.mutedText} />
        </Decorative>
        <Text style={{ color: theme.app.mutedText }}>اعلانی ندارید.</Text>
      </View>
    );
  } else {
    // Ratings change `prompts` but not `notices`, so FlashList needs `prompts` as `extraData` to
    // redraw its rows.
    body = (
      <FlashList
        data={notices}
        keyExtractor={(n) => n.key}
        extraData={prompts}
        renderItem={({ item }) => (
          <NoticesCard
            notice={item}
            prompt={prompts[item.key]}
            onOpen={(n) => void openNotice(n)}
            onRate={(n, order, productId, stars) => void rate(n, order, productId, stars)}
          />
        )}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => load(true)}
        testID="notices-list"
      />
    );
  }

  return (
    <PageFrame testID="NoticesScreen" title="اعلان‌ها">
      {body}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
});
