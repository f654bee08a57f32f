import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { DialogButtons, openDialog, type DialogControl } from '@/ui/dialogs';
import { useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import type { ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { DecoratedInput } from '@/ui/InputDecoration';

import {
  filterGameIdInput,
  gameAccountFields,
  LABEL_MAX_LENGTH,
  NICKNAME_MAX_LENGTH,
  type SavedGameAccount,
} from '@/shop/gameAccounts';

export type EditorResult = 'saved';

/** The add or edit dialog; resolves "saved" once the service took the account, undefined otherwise. */
export function openAccountEditor(
  client: ServiceClient,
  account: SavedGameAccount | null,
): Promise<EditorResult | undefined> {
  return openDialog<EditorResult>({
    title: account ? 'ویرایش اکانت' : 'اکانت جدید',
    content: (control) => <AccountsEditorBody client={client} account={account} control={control} />,
    // A half-typed account is not thrown away by a stray tap beside the dialog.
    dismissible: false,
    dismissibleByBack: true,
    testID: 'account-editor',
  });
}

function AccountsEditorBody({
  client,
  account,
  control,
}: {
  client: ServiceClient;
  account: SavedGameAccount | null;
  control: DialogControl<EditorResult>;
}) {
  const theme = useAppTheme();
  const [gameId, setGameId] = useState(account?.game_id ?? '');
  const [nickname, setNickname] = useState(account?.nickname ?? '');
  const [label, setLabel] = useState(account?.label ?? '');
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [saveError, setSaveError] = useState<string | null>(null);

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setSaveError(null);
    const fields = { ...gameAccountFields(gameId, nickname, label) };
    try {
      if (account) await call(client, Endpoints.updateGameAccount(account.id), fields);
      else await call(client, Endpoints.saveGameAccount, fields);
      if (control.isOpen()) control.close('saved');
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (control.isOpen()) setSaveError(e.message);
    } finally {
      savingNow.current = false;
      if (control.isOpen()) setSaving(false);
    }
  };

  return (
    <>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          <DecoratedInput
            label="آیدی عددی بازی"
            accessibilityLabel="آیدی عددی بازی"
            value={gameId}
            // No maxLength: it would cut a paste before its spaces and dashes are dropped.
            onChangeText={(text: string) => setGameId((previous) => filterGameIdInput(text, previous))}
            keyboardType="number-pad"
            leftToRightValue
            editable={!saving}
            testID="account-game-id-input"
          />
          <DecoratedInput
            label="نیک‌نیم (اسم اکانت)"
            accessibilityLabel="نیک‌نیم (اسم اکانت)"
            value={nickname}
            onChangeText={setNickname}
            maxLength={NICKNAME_MAX_LENGTH}
            editable={!saving}
            testID="account-nickname-input"
          />
          <DecoratedInput
            label="برچسب (اختیاری، مثلاً «اکانت برادرم»)"
            accessibilityLabel="برچسب (اختیاری، مثلاً «اکانت برادرم»)"
            value={label}
            onChangeText={setLabel}
            maxLength={LABEL_MAX_LENGTH}
            editable={!saving}
            returnKeyType="done"
            onSubmitEditing={() => void save()}
            testID="account-label-input"
          />
          {saveError !== null ? (
            <Text style={[styles.error, { color: theme.app.errorText }]} testID="account-save-error">
              {saveError}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <DialogButtons
        control={control}
        actions={[
          { label: 'انصراف', disabled: saving, testID: 'account-cancel' },
          {
            label: 'ذخیره',
            mode: 'contained',
            disabled: saving,
            onPress: () => void save(),
            testID: 'account-save',
          },
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  // The scroll area's own dividers and padding are not part of this dialog's look.
  area: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 24, maxHeight: 420 },
  fields: { gap: 8, paddingVertical: 4 },
  error: { lineHeight: 24 },
});
