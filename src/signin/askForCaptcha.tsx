/*
 * Gets the captcha part of a send-code request for callers that have no captcha row of their own.
 * askForCaptcha loads a record first and opens the dialog only when that record asks for an
 * answer. The dialog body then owns the current record, can swap it for a new one, and hands the
 * id and digits back through control.close, which ends the wait in askForCaptcha.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { DialogButtons, openDialog, type DialogControl } from '@/ui/dialogs';
import { digitsOnly } from '@/core/format';
import { call, Endpoints } from '@/service/endpoints';
import type { ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';

import { captchaPictureUrl, DIALOG_CAPTCHA_REQUIRED, readCaptcha, type CaptchaRecord } from './captcha';
import { CaptchaPicture } from './CaptchaPicture';
import { DecoratedInput } from '@/ui/InputDecoration';
import { CAPTCHA_MAX_LENGTH, filterDigitInput } from './mobile';

/** What a send-code request adds for the captcha: nothing when it is off. */
export type CaptchaEntries = { captcha_id?: string; captcha?: string };

/**
 * Loads a captcha and, when the service wants one, asks for its answer in a dialog. Null when the
 * caller has gone or the user cancelled; `{}` when the captcha is off. A failed load is the
 * caller's to handle.
 */
export async function askForCaptcha(client: ServiceClient, isShown: () => boolean): Promise<CaptchaEntries | null> {
  const record = readCaptcha(await call(client, Endpoints.captcha));
  // Checked before opening, so no dialog appears over a screen the user has left.
  if (!isShown()) return null;
  if (!record.enabled) return {};
  // The type argument ties the dialog's result to what the body passes to control.close.
  const result = await openDialog<CaptchaEntries>({
    title: 'کد امنیتی',
    content: (control) => <CaptchaDialogBody initial={record} client={client} control={control} />,
    testID: 'captcha-dialog',
  });
  // The caller may also go while the dialog is open, so an answer given by then is discarded.
  return result && isShown() ? result : null;
}

function CaptchaDialogBody({
  initial,
  client,
  control,
}: {
  initial: CaptchaRecord;
  client: ServiceClient;
  control: DialogControl<CaptchaEntries>;
}) {
  // `initial` seeds the state once; after a reload the picture, hint, required message and
  // submitted id all come from this record.
  const [record, setRecord] = useState(initial);
  const [answer, setAnswer] = useState('');
  const [error, setError] = useState<string | null>(null);

  const confirm = () => {
    const digits = digitsOnly(answer);
    // An empty answer keeps the dialog open, with the service's own message when it sent one.
    if (digits === '') {
      setError(record.requiredMessage ?? DIALOG_CAPTCHA_REQUIRED);
      return;
    }
    // The id and the digits leave together, and reload replaces the one and clears the other
    // together, so an answer is not paired with a later picture.
    control.close({ captcha_id: record.id, captcha: digits });
  };

  const reload = async () => {
    try {
      // "old" names the captcha being replaced and is left out when the record has an empty id.
      const next = readCaptcha(await call(client, Endpoints.captcha, record.id ? { old: record.id } : undefined));
      // The user may close the dialog while the request runs; its state is then left alone.
      if (!control.isOpen()) return;
      setRecord(next);
      setAnswer('');
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      // A failed reload keeps the current record and answer, so the user can still confirm them.
      if (control.isOpen()) setError(e.message);
    }
  };

  return (
    <>
      <Dialog.Content style={styles.content}>
        <View style={styles.row}>
          <CaptchaPicture url={captchaPictureUrl(client.baseUrl, record.id)} style={styles.picture} />
          <Button compact icon="refresh" onPress={() => void reload()} contentStyle={styles.target}>
            کد جدید
          </Button>
        </View>
        <DecoratedInput
          testID="captcha-dialog-input"
          hint={record.placeholder}
          errorText={error}
          value={answer}
          onChangeText={(text: string) => setAnswer(filterDigitInput(text, CAPTCHA_MAX_LENGTH))}
          keyboardType="number-pad"
          autoFocus
          returnKeyType="send"
          onSubmitEditing={confirm}
          textAlign="center"
          contentStyle={styles.answer}
        />
      </Dialog.Content>
      <DialogButtons
        control={control}
        actions={[
          { label: 'انصراف' },
          { label: 'ارسال کد', mode: 'contained', onPress: confirm, testID: 'captcha-dialog-confirm' },
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  picture: { flex: 1 },
  answer: { fontSize: 18, writingDirection: 'ltr' },
  target: { minHeight: 48, minWidth: 48 },
});
