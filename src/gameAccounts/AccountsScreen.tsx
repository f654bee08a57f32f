import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { openDialog, openDialogCount } from '@/ui/dialogs';
import { font } from '@/core/fonts';
import { useObject } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { brandOrange, useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { useLoad } from '@/ui/useLoad';
import { useShown } from '@/ui/useShown';

import {
  accountSubtitle,
  accountTitle,
  limitReached,
  limitText,
  readAccountsMax,
  readGameAccounts,
  type SavedGameAccount,
} from '@/shop/gameAccounts';

import { Decorative } from '@/ui/Decorative';
import { PageFrame } from '@/ui/PageFrame';
import { openAccountEditor } from './AccountsEditor';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { LastUpdatedNote } from '@/ui/LastUpdatedNote';

export function AccountsScreen() {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const shown = useShown();
  // A second "تلاش دوباره" tap shares the read on its way.
  const loaded = useLoad(
    () => call(client, Endpoints.gameAccounts),
    (answer) => ({ accounts: readGameAccounts(answer) ?? [], max: readAccountsMax(answer) }),
    { lastKnownKey: 'game-accounts' },
  );
  const accounts = loaded.value?.accounts ?? null;
  const max = loaded.value?.max ?? 0;
  // A deletion on its way to the service; its button is disabled and the cards wait for it.
  const deletingNow = useRef(false);
  const [deleting, setDeleting] = useState<SavedGameAccount | null>(null);
  // A second tap before the first dialog has drawn would open a second editor or question on top.
  const busy = () => openDialogCount() > 0 || deletingNow.current;

  /** The read after a save or a deletion: a new one even while another is on its way, and it wins. */
  const reload = () => loaded.reload({ restart: true });

  const edit = async (account: SavedGameAccount | null) => {
    if (busy()) return;
    const result = await openAccountEditor(client, account);
    if (result === 'saved' && shown.current) await reload();
  };

  const remove = async (account: SavedGameAccount) => {
    if (busy()) return;
    const choice = await openDialog<boolean>({
      title: 'حذف اکانت',
      text: '«' + account.nickname + '» از اکانت‌های ذخیره‌شده حذف شود؟',
      actions: [
        { label: 'انصراف', value: false, testID: 'account-delete-cancel' },
        { label: 'حذف', value: true, destructive: true, testID: 'account-delete-confirm' },
      ],
      testID: 'account-delete-dialog',
    });
    if (choice !== true || !shown.current || deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(account);
    try {
      await call(client, Endpoints.deleteGameAccount(account.id));
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (shown.current) showMessage(e.message);
      return;
    } finally {
      deletingNow.current = false;
      if (shown.current) setDeleting(null);
    }
    if (shown.current) await reload();
  };

  // An old empty list is what the phone knew too, not what the shop says now.
  const note = loaded.savedAt !== null ? <LastUpdatedNote savedAt={loaded.savedAt} /> : null;
  let body;
  if (accounts === null) {
    body =
      loaded.phase === 'error' ? (
        <ErrorView message={loaded.error ?? ''} onRetry={() => void loaded.reload()} />
      ) : (
        <LoadingView />
      );
  } else if (accounts.length === 0) {
    body = (
      <View style={styles.emptyBox}>
        {note}
        <Text style={[styles.empty, { color: theme.app.mutedText }]}>
          {'هنوز اکانتی ذخیره نکرده‌اید.\nبا دکمهٔ پایین اضافه کنید.'}
        </Text>
      </View>
    );
  } else {
    const limit = limitText(max);
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="accounts-list">
        {note}
        {accounts.map((account) => (
          <View
            key={account.id}
            style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}
            testID="account-card"
          >
            <Decorative>
              <Icon source="gamepad-variant-outline" size={28} color={brandOrange} />
            </Decorative>
            <View style={styles.middle}>
              <Text style={font(700)}>{accountTitle(account)}</Text>
              <Text style={[styles.gameId, { color: theme.app.mutedText }]}>{accountSubtitle(account)}</Text>
            </View>
            <Tooltip title="ویرایش">
              <IconButton
                icon="pencil-outline"
                onPress={() => void edit(account)}
                accessibilityLabel={'ویرایش ' + account.nickname}
                style={styles.target}
                testID="account-edit"
              />
            </Tooltip>
            <Tooltip title="حذف">
              <IconButton
                icon="trash-can-outline"
                iconColor={theme.colors.error}
                onPress={() => void remove(account)}
                disabled={deleting === account}
                accessibilityLabel={'حذف ' + account.nickname}
                style={styles.target}
                testID="account-delete"
              />
            </Tooltip>
          </View>
        ))}
        {limit !== null ? <Text style={[styles.limit, { color: theme.app.mutedText }]}>{limit}</Text> : null}
      </ScrollView>
    );
  }

  const canAdd = accounts !== null && !limitReached(max, accounts.length);
  return (
    <PageFrame testID="AccountsScreen" title="اکانت‌های بازی من">
      {body}
      {canAdd ? (
        <FAB
          icon="plus"
          label="اکانت جدید"
          onPress={() => void edit(null)}
          color={theme.app.onBrandFill}
          style={[styles.fab, { backgroundColor: theme.app.brandFill }]}
          accessibilityLabel="اکانت جدید"
          testID="account-add"
        />
      ) : null}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 90, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 8,
    paddingStart: 14,
    paddingEnd: 4,
  },
  middle: { flex: 1, gap: 2 },
  gameId: { fontSize: 13 },
  target: { margin: 0, width: 48, height: 48 },
  limit: { textAlign: 'center', fontSize: 12, marginTop: 6 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  empty: { textAlign: 'center', lineHeight: 29 },
  fab: { position: 'absolute', bottom: 16, end: 16 },
});
