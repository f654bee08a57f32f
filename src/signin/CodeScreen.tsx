/*
 * Turns the code sent by SMS to `mobile` into a finished sign-in. A code reaches `verify` from
 * typing, the keyboard's done key, the button or an incoming SMS; one busy flag keeps these from
 * overlapping with each other or with a resend. Mounting starts the countdown and the SMS
 * listener, and unmounting stops both. A successful resend swaps the listener and restarts the
 * same countdown, whose ticks decide whether the wait text or the resend button is drawn. Code
 * that runs after an answer checks `shown.current` before it sets state, because the screen may be
 * gone by then.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PlatformToken } from '@/core/container';
import { font } from '@/core/fonts';
import { digitsOnly, persianDigits } from '@/core/format';
import { useObject } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { go } from '@/core/navigation';
import { useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { readWholeOrNull } from '@/core/read';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { SessionToken } from '@/service/Session';

import { askForCaptcha } from './askForCaptcha';
import { BusyButton } from '@/ui/BusyButton';
import { Countdown, resendWaitText } from './countdown';
import { DecoratedInput } from '@/ui/InputDecoration';
import { filterDigitInput } from './mobile';
import { findSmsCode } from './smsCode';
import { useBusy, useShown } from '@/ui/useShown';

export interface CodeScreenProps {
  mobile: string;
  len: number;
  /**
   * Seconds to wait on arrival. Later waits come from the service: `resend_in` after a resend, or
   * `wait` when it refuses one.
   */
  resend: number;
}

export const RESENT_MESSAGE = 'کد دوباره ارسال شد.';
const RESENT_MESSAGE_MS = 4000;

export function lengthMessage(len: number): string {
  return 'کد ' + persianDigits(len) + ' رقمی را کامل وارد کنید.';
}

/** The message of a failed verification; a wrong code also says how many tries are left. */
export function verifyFailureMessage(error: ServiceError): string {
  const count = error.code === 'wrong_code' ? error.body.attempts_left : null;
  // A count is a whole number or its text; anything else would read as words (or "Infinity") in the sentence.
  const left = readWholeOrNull(count);
  // With 2 attempts left the sentence is added with "۲"; 0 is still announced, while null or -1
  // leaves the service's message alone.
  return left === null || left < 0
    ? error.message
    : error.message + ' ' + persianDigits(left) + ' تلاش دیگر باقی مانده است.';
}

export function CodeScreen({ mobile, len, resend }: CodeScreenProps) {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const session = useObject(SessionToken);
  const platform = useObject(PlatformToken);
  const shown = useShown();
  // `busy` is for drawing; handlers ask `isBusy()`, since the SMS callback made at mount would go
  // on seeing the `busy` of its first render.
  const { busy, isBusy, setBusy } = useBusy();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(resend);
  const countdown = useRef<Countdown | null>(null);
  const stopSms = useRef<(() => void) | null>(null);

  const verify = async (typed: string) => {
    if (isBusy()) return;
    const digits = digitsOnly(typed);
    // With `len` 5, "1234" stops here with the length message and no request is made.
    if (digits.length !== len) {
      setError(lengthMessage(len));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const identity = await session.deviceIdentity();
      const answer = await call(client, Endpoints.verify, { mobile, code: digits, ...identity });
      // The session's change moves the router on; this screen only waits for it.
      await session.completeSignIn(answer);
    } catch (e) {
      // Other errors pass through to the caller, but `finally` still releases the busy state
      // first.
      if (!(e instanceof ServiceError)) throw e;
      if (!shown.current) return;
      // The rejected code is emptied so that the next full entry starts from nothing.
      setCode('');
      setError(verifyFailureMessage(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Read through a ref by the SMS callback, which outlives the render it was made in.
  const verifyRef = useRef(verify);
  // No dependency list: it runs after every render, so the ref holds the `verify` that closes over
  // the current props.
  useEffect(() => {
    verifyRef.current = verify;
  });

  const stopListening = () => {
    try {
      stopSms.current?.();
    } catch {
      // A listener that cannot be removed delivers to a screen that ignores it.
    }
    stopSms.current = null;
  };

  const listenForSms = () => {
    stopSms.current = platform.sms.listen((text) => {
      if (!shown.current) return;
      // The first run of 4 to 8 digits is the candidate. With `len` 5, "order 1234567, code 12345"
      // yields 1234567, whose length is wrong, so the whole message is ignored.
      const found = digitsOnly(findSmsCode(text) ?? '');
      if (found === '' || found.length !== len || isBusy()) return;
      setCode(found);
      // The code is passed along directly, because `code` changes only with the next render.
      void verifyRef.current(found);
    });
  };

  useEffect(() => {
    const ticker = new Countdown((left) => {
      if (shown.current) setSecondsLeft(left);
    });
    countdown.current = ticker;
    // Silent, since `secondsLeft` was already initialised with the same `resend`.
    ticker.start(resend, true);
    listenForSms();
    return () => {
      ticker.stop();
      stopListening();
    };
    // Once per opening: the route's values are this screen's starting point only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resendCode = async () => {
    if (isBusy()) return;
    setBusy(true);
    setError(null);
    try {
      const captcha = await askForCaptcha(client, () => shown.current);
      // No captcha answer ends the resend without a message; the typed code, the listener and the
      // countdown stay as they were.
      if (captcha === null) return;
      const data = await call(client, Endpoints.sendCode, { mobile, ...captcha });
      if (!shown.current) return;
      setCode('');
      // Stop before listening again: `stopSms` holds one stop function, and `listenForSms`
      // overwrites it, which would leave the old listener with no way to be removed.
      stopListening();
      listenForSms();
      // Not silent this time, so the new value is drawn at once and the wait text replaces the
      // button without waiting a second for the first tick.
      countdown.current?.start(data.resend_in);
      showMessage(RESENT_MESSAGE, RESENT_MESSAGE_MS);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (!shown.current) return;
      // A refusal for being too early is shown as a countdown, not as an error: a `wait` of 2700
      // seconds reads as 45 minutes.
      if (e.code === 'wait') countdown.current?.start(e.body.wait);
      else setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const back = () => {
    // Without a history entry to return to, the login route is opened directly.
    if (router.canGoBack()) router.back();
    else go('/login');
  };

  return (
    <SafeAreaView
      testID="CodeScreen"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      edges={['bottom', 'left', 'right']}
    >
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.BackAction onPress={back} accessibilityLabel="بازگشت" style={styles.back} testID="back-button" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, font(700)]}>کد تأیید</Text>
        <Text style={[styles.line, { color: theme.app.mutedText }]}>
          {'کد ' + persianDigits(len) + ' رقمی پیامک‌شده به ' + persianDigits(mobile) + ' را وارد کنید.'}
        </Text>
        <Button compact disabled={busy} onPress={back} style={styles.changeNumber} contentStyle={styles.target}>
          تغییر شماره
        </Button>
        <DecoratedInput
          testID="code-input"
          accessibilityLabel="کد تأیید"
          errorText={error}
          value={code}
          onChangeText={(text: string) => {
            // Filtering comes before cutting: with `len` 5, a pasted "123-456" becomes "123456"
            // and then "12345".
            const next = filterDigitInput(text, len);
            setCode(next);
            // A full-length entry submits itself. `next` is passed because `code` still has the
            // previous text in this handler.
            if (digitsOnly(next).length === len) void verify(next);
          }}
          keyboardType="number-pad"
          autoFocus
          editable={!busy}
          returnKeyType="done"
          onSubmitEditing={() => void verify(code)}
          textAlign="center"
          contentStyle={[styles.code, font(700)]}
        />
        <BusyButton label="ورود" busy={busy} onPress={() => void verify(code)} />
        <View style={styles.resend}>
          {secondsLeft <= 0 ? (
            <Button disabled={busy} onPress={() => void resendCode()} contentStyle={styles.target}>
              ارسال دوبارهٔ کد
            </Button>
          ) : (
            <Text style={{ color: theme.app.mutedText }}>
              {resendWaitText(secondsLeft)}
            </Text>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { backgroundColor: 'transparent' },
  content: { padding: 24, gap: 12 },
  title: { fontSize: 24 },
  line: { fontSize: 14 },
  // End of the row in right-to-left: the left edge.
  changeNumber: { alignSelf: 'flex-end' },
  code: { fontSize: 26, letterSpacing: 12, writingDirection: 'ltr' },
  resend: { alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  // Touch areas of 48: the drawn arrow and labels keep their size.
  back: { width: 48, height: 48, borderRadius: 24 },
  target: { minHeight: 48, minWidth: 48 },
});
