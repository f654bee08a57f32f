import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View, type NativeScrollEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { askIdentityVerification } from '@/shop/askIdentityVerification';
import { TopUpController } from '@/shop/topUp';
import { PageFrame } from '@/ui/PageFrame';
import { PlatformToken } from '@/core/container';
import { openExternalLink } from '@/core/externalLink';
import { font } from '@/core/fonts';
import { useContainer, useObject, useSelected } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { ServiceClientToken } from '@/service/ServiceClient';
import { SendOnceToken } from '@/service/sendOnce';
import { ServiceError } from '@/service/ServiceError';
import { SessionToken } from '@/service/Session';
import { useBusy, useShown } from '@/ui/useShown';

import { amountOf, readWalletPage, topUpRangeError, type WalletTransaction } from './wallet';
import { WalletBalanceCard } from './WalletBalanceCard';
import { WalletTopUp } from './WalletTopUp';
import { WalletTransactionRow } from './WalletTransactionRow';

/** How close to the end of the list the next page is asked for. */
const NEXT_PAGE_DISTANCE = 300;

interface Loaded {
  balance: number | null;
  minimum: number;
  maximum: number;
  transactions: WalletTransaction[];
  currentPage: number;
  lastPage: number;
}

const initial: Loaded = { balance: null, minimum: 0, maximum: 0, transactions: [], currentPage: 0, lastPage: 1 };

export function WalletScreen() {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const session = useObject(SessionToken);
  const platform = useObject(PlatformToken);
  const shown = useShown();
  const [data, setData] = useState<Loaded>(initial);
  // What the last load brought, for loads and scrolls that need it between renders.
  const latest = useRef(initial);
  const [error, setError] = useState<string | null>(null);
  const { isBusy: isLoading, setBusy: setLoading } = useBusy();
  const [refreshing, setRefreshing] = useState(false);
  const [amount, setAmount] = useState('');
  const container = useContainer();
  const [topUpper] = useState(() => {
    let controller: TopUpController | null = null;
    controller = new TopUpController({
      client,
      sendOnce: container.get(SendOnceToken),
      openLink: (url) => openExternalLink(url, platform.links),
      notify: (text) => showMessage(text),
      askIdentity: (message) => askIdentityVerification(container, message, () => !controller?.isClosed),
      dismissKeyboard: () => Keyboard.dismiss(),
    });
    return controller;
  });
  useSelected(topUpper, (t) => t.revision);
  useEffect(() => {
    topUpper.open();
    return () => topUpper.close();
  }, [topUpper]);

  // Sets only the busy flag before its request, so the opening effect may start it.
  const fetchWallet = useCallback(
    async (reset: boolean) => {
      if (isLoading()) return;
      setLoading(true);
      try {
        const page = reset ? 1 : latest.current.currentPage + 1;
        const answer = readWalletPage(await call(client, Endpoints.wallet, { page }));
        if (!shown.current) return;
        session.setWalletBalance(answer.balance);
        const next: Loaded = {
          balance: answer.balance,
          minimum: answer.minimum,
          maximum: answer.maximum,
          transactions: reset ? answer.transactions : [...latest.current.transactions, ...answer.transactions],
          currentPage: answer.currentPage,
          lastPage: answer.lastPage,
        };
        latest.current = next;
        setData(next);
      } catch (e) {
        if (!(e instanceof ServiceError)) throw e;
        if (shown.current) setError(e.message);
      } finally {
        if (shown.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [client, session, shown, isLoading, setLoading],
  );

  const loadWallet = useCallback(
    (reset: boolean, fromPull = false) => {
      if (isLoading()) return;
      setError(null);
      if (fromPull) setRefreshing(true);
      void fetchWallet(reset);
    },
    [fetchWallet, isLoading],
  );

  useEffect(() => {
    void fetchWallet(true);
    // A top-up finishes in the browser; coming back shows its result.
    return platform.lifecycle.onForeground(() => loadWallet(true));
  }, [fetchWallet, loadWallet, platform]);

  const topUp = () => {
    if (topUpper.busy) return;
    const value = amountOf(amount);
    const rangeError = topUpRangeError(value, data.minimum, data.maximum);
    if (rangeError !== null) topUpper.refuse(rangeError);
    else void topUpper.topUp(value);
  };

  const onScroll = ({ nativeEvent }: { nativeEvent: NativeScrollEvent }) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const toEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    const { currentPage, lastPage } = latest.current;
    if (toEnd <= NEXT_PAGE_DISTANCE && currentPage < lastPage) loadWallet(false);
  };

  let body;
  if (data.balance === null) {
    body = error !== null ? <ErrorView message={error} onRetry={() => loadWallet(true)} /> : <LoadingView />;
  } else {
    const header = (
      <View style={styles.header}>
        <WalletBalanceCard balance={data.balance} />
        <WalletTopUp
          minimum={data.minimum}
          maximum={data.maximum}
          amount={amount}
          amountError={topUpper.amountError}
          busy={topUpper.busy}
          onAmountChange={(text) => {
            setAmount(text);
            topUpper.clearError();
          }}
          onTopUp={topUp}
        />
        <Text style={[styles.heading, font(700)]} accessibilityRole="header">
          تراکنش‌ها
        </Text>
      </View>
    );
    body = (
      <FlashList
        data={data.transactions}
        renderItem={({ item }) => <WalletTransactionRow transaction={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.app.mutedText }]} testID="wallet-empty">
            هنوز تراکنشی ندارید.
          </Text>
        }
        ListFooterComponent={
          data.currentPage < data.lastPage ? (
            <ActivityIndicator
              style={styles.more}
              color={theme.colors.primary}
              accessibilityLabel="در حال بارگذاری"
              testID="wallet-more"
            />
          ) : null
        }
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshing={refreshing}
        onRefresh={() => loadWallet(true, true)}
        onScroll={onScroll}
        scrollEventThrottle={100}
        testID="wallet-list"
      />
    );
  }

  return (
    <PageFrame testID="WalletScreen" title="کیف پول">
      {body}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { gap: 16, paddingTop: 8, paddingBottom: 12 },
  heading: { fontSize: 16, marginTop: 4 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  more: { marginVertical: 16 },
});
