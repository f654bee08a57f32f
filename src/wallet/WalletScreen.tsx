/*
 * Shows the wallet page: the balance, the top-up form and a statement that loads more as it is
 * scrolled. One paged "wallet" request feeds all three, since every page carries the balance and
 * limits beside its rows. The amount stays here as the field's text and becomes a number only when
 * a top-up is asked for; it is then either refused with a sentence or handed to the top-up
 * controller. The controller's busy flag and error flow back into the form, and a return to the
 * foreground reloads the list.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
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
import { LastUpdatedNote } from '@/ui/LastUpdatedNote';
import { usePagedList, usePull } from '@/ui/useLoad';
import { SessionToken } from '@/service/Session';

import { amountOf, readStatementPage, topUpRangeError } from './wallet';
import { WalletBalanceCard } from './WalletBalanceCard';
import { WalletTopUp } from './WalletTopUp';
import { WalletTransactionRow } from './WalletTransactionRow';

export function WalletScreen() {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const session = useObject(SessionToken);
  const platform = useObject(PlatformToken);
  const list = usePagedList((page) => call(client, Endpoints.wallet, { page }), readStatementPage, {
    idOf: (t) => t.id,
    lastKnownKey: 'wallet:statement:1',
    // Passes the balance of a page that was read on to the session, so the session and the card
    // below take it from the same answer.
    onPage: (read) => session.setWalletBalance(read.meta.balance),
  });
  const [amount, setAmount] = useState('');
  // Zero limits mean "no limit" to the range check, so without figures only an amount below 1 is
  // refused.
  const figures = list.meta ?? { balance: 0, minimum: 0, maximum: 0 };
  const container = useContainer();
  // The initializer runs on the first render only, so one controller lives as long as the screen
  // and its state outlasts re-renders.
  const [topUpper] = useState(() => {
    // Declared before the constructor call because the askIdentity closure refers to it; the
    // closure reads the variable when it is called, not when it is made.
    let controller: TopUpController | null = null;
    controller = new TopUpController({
      client,
      sendOnce: container.get(SendOnceToken),
      openLink: (url) => openExternalLink(url, platform.links),
      notify: (text) => showMessage(text),
      // The last argument tells the identity prompt whether the controller is still open, so it
      // can be asked again after a wait.
      askIdentity: (message) => askIdentityVerification(container, message, () => !controller?.isClosed),
      dismissKeyboard: () => Keyboard.dismiss(),
    });
    return controller;
  });
  // The result is dropped on purpose: busy and amountError are read straight from the controller
  // during render, and following its revision is what brings their changes to the screen.
  useSelected(topUpper, (t) => t.revision);
  // Open and close are paired on the same instance, so an effect that is torn down and run again
  // reopens the controller it closed.
  useEffect(() => {
    topUpper.open();
    return () => topUpper.close();
  }, [topUpper]);

  // A top-up finishes in the browser; coming back shows its result.
  useEffect(() => platform.lifecycle.onForeground(() => void list.refresh()), [platform, list]);

  const { pulling, onPull } = usePull(() => list.refresh());

  const topUp = () => {
    // The pay button is disabled while busy, but the keyboard's done key calls this too, so the
    // guard belongs here.
    if (topUpper.busy) return;
    const value = amountOf(amount);
    // Null means allowed. With limits of 50 000 and 300 000, a typed 40 000 comes back with the
    // range sentence and is refused, while 50 000 goes on to topUp.
    const rangeError = topUpRangeError(value, figures.minimum, figures.maximum);
    if (rangeError !== null) topUpper.refuse(rangeError);
    else void topUpper.topUp(value);
  };

  const onScroll = ({ nativeEvent }: { nativeEvent: NativeScrollEvent }) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    // Passes the height still hidden below the viewport: content of 2000 scrolled by 1100 in a 700
    // high window leaves 200.
    list.nearEnd(contentSize.height - (contentOffset.y + layoutMeasurement.height));
  };

  let body;
  // An empty statement still counts as loaded, so a user without transactions gets the list with
  // its header and can top up.
  if (list.phase !== 'loaded') {
    body =
      list.phase === 'error' ? (
        <ErrorView message={list.error ?? ''} onRetry={() => void list.refresh()} />
      ) : (
        <LoadingView />
      );
  } else {
    // Handed to the list as an element. A component function created here would be a new type on
    // each render, remounting the form and taking the focus from the amount field.
    const header = (
      <View style={styles.header}>
        {list.savedAt !== null ? <LastUpdatedNote savedAt={list.savedAt} /> : null}
        <WalletBalanceCard balance={figures.balance} />
        <WalletTopUp
          minimum={figures.minimum}
          maximum={figures.maximum}
          amount={amount}
          amountError={topUpper.amountError}
          busy={topUpper.busy}
          onAmountChange={(text) => {
            setAmount(text);
            // The error was about the previous text, so any edit or chip press removes it.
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
        data={list.rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <WalletTransactionRow transaction={item.item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.app.mutedText }]} testID="wallet-empty">
            هنوز تراکنشی ندارید.
          </Text>
        }
        ListFooterComponent={
          list.more ? (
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
        refreshing={pulling}
        onRefresh={onPull}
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
