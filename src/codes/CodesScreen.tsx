/*
 * Shows the user's discount codes as cards, each with a button that copies its code. The
 * paged-list hook fetches and reads the answer, and its phase picks between the loading view, the
 * error view and the list. Retry and pull-to-refresh both go through the same refresh of that
 * hook, so they share its state. Copying is handed down to the card as a callback, which keeps the
 * card free of service and clipboard work.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { font } from '@/core/fonts';
import { useObject } from '@/core/hooks';
import { useCopy } from '@/ui/copy';
import { brandOrange, useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { ServiceClientToken } from '@/service/ServiceClient';
import { LastUpdatedNote } from '@/ui/LastUpdatedNote';
import { usePagedList, usePull } from '@/ui/useLoad';

import { CODE_COPIED, codeId, countdownLine, readCodesPage, termsLine, type DiscountCode } from '@/shop/discountCodes';

import { Decorative } from '@/ui/Decorative';
import { PageFrame } from '@/ui/PageFrame';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';

function CodesCard({ code, onCopy }: { code: DiscountCode; onCopy: () => void }) {
  const theme = useAppTheme();
  // Null means there is nothing to say, and the line is then left out of the card entirely; the
  // countdown works the same way.
  const terms = termsLine(code);
  // Worked out on each draw; the list does not tick by itself.
  const countdown = countdownLine(code);
  const muted = { color: theme.app.mutedText };
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="code-card">
      <Decorative>
        <Icon source="tag-outline" size={26} color={brandOrange} />
      </Decorative>
      <View style={styles.column}>
        <Text style={[styles.code, font(800)]} testID="code-text">
          {code.code}
        </Text>
        {code.value_label !== '' ? <Text style={{ color: theme.colors.primary }}>{code.value_label}</Text> : null}
        {terms !== null ? <Text style={[styles.small, styles.terms, muted]}>{terms}</Text> : null}
        {countdown !== null ? (
          <Text style={[styles.small, muted]} testID="code-countdown">
            {countdown}
          </Text>
        ) : null}
      </View>
      <Tooltip title="کپی کد">
        <IconButton
          icon="content-copy"
          onPress={onCopy}
          accessibilityLabel={'کپی کد ' + code.code}
          style={styles.target}
          testID="code-copy"
        />
      </Tooltip>
    </View>
  );
}

export function CodesScreen() {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const copy = useCopy();
  // The endpoint call is wrapped in a function so that the hook can repeat it for each refresh.
  // The reader turns the raw answer into rows, and idOf gives the identity that tells one code
  // from another.
  const list = usePagedList(() => call(client, Endpoints.discountCodes), readCodesPage, {
    idOf: codeId,
    lastKnownKey: 'codes',
  });
  // Pulling is tracked apart from the list's phase, so the spinner answers to the user's gesture
  // and the cards stay on screen while the new answer is under way.
  const { pulling, onPull } = usePull(() => list.refresh());

  // The phase decides before the rows are looked at, so an empty list is not mistaken for one that
  // is still loading. Any phase other than "loaded" or "error" shows the loading view.
  let body;
  if (list.phase !== 'loaded') {
    body =
      list.phase === 'error' ? (
        <ErrorView message={list.error ?? ''} onRetry={() => void list.refresh()} />
      ) : (
        <LoadingView />
      );
  } else {
    // The empty text sits inside the same scroll view as the cards, so a user without codes can
    // still pull to ask again.
    const empty = list.rows.length === 0;
    body = (
      <ScrollView
        contentContainerStyle={empty ? styles.emptyBox : styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} colors={[theme.colors.primary]} />}
        testID="codes-list"
      >
        {list.savedAt !== null ? <LastUpdatedNote savedAt={list.savedAt} /> : null}
        {empty ? (
          <Text style={{ color: theme.app.mutedText }}>فعلاً کد تخفیفی ندارید.</Text>
        ) : (
          list.rows.map(({ key, item }) => (
            <CodesCard key={key} code={item} onCopy={() => void copy(item.code, CODE_COPIED)} />
          ))
        )}
      </ScrollView>
    );
  }

  return (
    <PageFrame testID="CodesScreen" title="کدهای تخفیف من">
      {body}
    </PageFrame>
  );
}

/**
 * In emptyBox, flexGrow stretches the content to the height of the scroll view; without it the
 * centring would have no spare height to work in. The column's flex takes the width between the
 * icon and the button, so long terms wrap instead of pushing the button out. The button is fixed
 * at 48 by 48 to stay easy to hit.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  emptyBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1.2,
    borderColor: brandOrange,
    padding: 14,
    marginBottom: 12,
  },
  column: { flex: 1, gap: 2 },
  code: { fontSize: 16, letterSpacing: 1, writingDirection: 'ltr' },
  small: { fontSize: 12 },
  terms: { lineHeight: 19 },
  target: { margin: 0, width: 48, height: 48 },
});
