/*
 * Draws the mobile-number form with its captcha row and turns a press of send into a code request.
 * loadCaptcha writes each record to two places: the captcha state, which drives drawing, and the
 * captchaId ref, which requests read. sendCode checks the number, then the captcha answer, posts
 * both and either opens the code screen or shows the service's message and loads another captcha.
 * Opening the code screen raises a flag, and the next focus of this screen lowers it and loads a
 * captcha again. After an await, state is touched while the screen is still shown and left alone
 * otherwise.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandLogo } from '@/ui/BrandLogo';
import { PlatformToken } from '@/core/container';
import { openExternalLink } from '@/core/externalLink';
import { font } from '@/core/fonts';
import { digitsOnly } from '@/core/format';
import { useObject } from '@/core/hooks';
import { push, withQuery } from '@/core/navigation';
import { useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { readText, type JsonMap } from '@/core/read';
import { ServiceClientToken, type ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';

import { BusyButton } from '@/ui/BusyButton';
import { captchaPictureUrl, DEFAULT_CAPTCHA_PLACEHOLDER, readCaptcha, SIGN_IN_CAPTCHA_REQUIRED } from './captcha';
import { CaptchaPicture } from './CaptchaPicture';
import { DecoratedInput } from '@/ui/InputDecoration';
import {
  CAPTCHA_MAX_LENGTH,
  filterDigitInput,
  filterMobileInput,
  INVALID_MOBILE_MESSAGE,
  normalizeMobile,
} from './mobile';
import { useBusy, useShown } from '@/ui/useShown';

/**
 * The drawing form of a captcha record: requiredMessage already has this screen's default filled
 * in, so sendCode can show it as it is.
 */
interface CaptchaState {
  enabled: boolean;
  /** Null until a record arrives and while the captcha is off. */
  id: string | null;
  placeholder: string;
  requiredMessage: string;
}

// Shown (with a ring in the picture box) until the first record says otherwise.
const OPENING_CAPTCHA: CaptchaState = {
  enabled: true,
  id: null,
  placeholder: DEFAULT_CAPTCHA_PLACEHOLDER,
  requiredMessage: SIGN_IN_CAPTCHA_REQUIRED,
};

/** A captcha whose id cannot name its picture (a lone surrogate) is unusable: ask once for another. */
async function fetchUsableCaptcha(client: ServiceClient, old: string | null) {
  // Left out for null and for an empty id, so "old" is sent when there is a real id to replace.
  const query = old ? { old } : undefined;
  const record = readCaptcha(await call(client, Endpoints.captcha, query));
  if (!record.enabled || record.id === '' || captchaPictureUrl(client.baseUrl, record.id) !== null) return record;
  // This second record is returned unchecked, which bounds a load at two requests; if its id is
  // unusable too, the screen simply gets a null picture URL.
  return readCaptcha(await call(client, Endpoints.captcha, query));
}

export function SignInScreen() {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const platform = useObject(PlatformToken);
  const shown = useShown();
  const { busy, isBusy, setBusy } = useBusy();
  const [mobile, setMobile] = useState('');
  const [answer, setAnswer] = useState('');
  const [mobileError, setMobileError] = useState<string | null>(null);
  const [captchaError, setCaptchaError] = useState<string | null>(null);
  const [supportLink, setSupportLink] = useState<string | null>(null);
  const [captcha, setCaptcha] = useState(OPENING_CAPTCHA);
  // Read by loads that overlap: "old" must name the captcha on screen now, not when the load was made.
  const captchaId = useRef<string | null>(null);
  // A ref, because changing it must not redraw. It tells a return from the code screen apart from
  // the first focus, when the mount effect already loads a captcha.
  const codeScreenOpen = useRef(false);

  const loadCaptcha = useCallback(async () => {
    const old = captchaId.current;
    try {
      const record = await fetchUsableCaptcha(client, old);
      // The screen may have gone while the request ran; then neither the ref nor the state is
      // changed.
      if (!shown.current) return;
      // Stored before the state so both name the same captcha. With the captcha off it becomes
      // null, and the next load sends no "old".
      captchaId.current = record.enabled ? record.id : null;
      setCaptcha({
        enabled: record.enabled,
        id: captchaId.current,
        placeholder: record.placeholder,
        requiredMessage: record.requiredMessage ?? SIGN_IN_CAPTCHA_REQUIRED,
      });
      // The typed answer belonged to the replaced picture. captchaError is deliberately not
      // cleared with it: sendCode sets "wrong answer" and then reloads, and that message has to
      // outlive the reload.
      setAnswer('');
    } catch (e) {
      // Service failures become text under the captcha row, and the old id, picture and answer
      // stay in place. Other errors are rethrown rather than shown.
      if (!(e instanceof ServiceError)) throw e;
      if (shown.current) setCaptchaError(e.message);
    }
  }, [client, shown]);

  // Runs on mount, and again if the client changes, since loadCaptcha is rebuilt with it.
  useEffect(() => {
    void loadCaptcha();
  }, [loadCaptcha]);

  // Coming back from the code screen: the captcha sent with that code is spent.
  useFocusEffect(
    useCallback(() => {
      if (!codeScreenOpen.current) return;
      // Lowered before loading, so one visit to the code screen leads to one reload and later
      // focuses do nothing.
      codeScreenOpen.current = false;
      void loadCaptcha();
    }, [loadCaptcha]),
  );

  const openCodeScreen = (number: string, len: string | null, resend: string | null) => {
    // Raised before the push, so it is already set whenever focus comes back.
    codeScreenOpen.current = true;
    push(withQuery('/login/verify', { mobile: number, len: len ?? undefined, resend: resend ?? undefined }));
  };

  const sendCode = async () => {
    // Both fields' send keys and the button end up here; a press during a running request is
    // dropped.
    if (isBusy()) return;
    // The number is checked first and each failed check returns, so one press reports one problem.
    const number = normalizeMobile(mobile);
    if (number === null) {
      setMobileError(INVALID_MOBILE_MESSAGE);
      return;
    }
    // The field keeps digits in the set they were typed in; digitsOnly gives the service Latin
    // ones, so "۱۲" goes out as "12".
    const captchaAnswer = digitsOnly(answer);
    if (captcha.enabled && captchaAnswer === '') {
      setCaptchaError(captcha.requiredMessage);
      return;
    }
    // Set after the checks, so their early returns cannot leave the form locked. From here on the
    // finally block releases it.
    setBusy(true);
    setMobileError(null);
    setCaptchaError(null);
    const body: JsonMap = { mobile: number };
    if (captcha.enabled) {
      // Taken from the ref, so it names the latest loaded captcha even when this closure comes
      // from an earlier render.
      body.captcha_id = captchaId.current;
      body.captcha = captchaAnswer;
    }
    try {
      const data = await call(client, Endpoints.sendCode, body);
      if (shown.current) openCodeScreen(number, readText(data.code_length), readText(data.resend_in));
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (!shown.current) return;
      // Handled like a success: the code screen opens with the service's remaining wait as its
      // resend time and without a code length. No reload is needed here, as the return from that
      // screen does it.
      if (e.code === 'wait') {
        openCodeScreen(number, null, readText(e.body.wait));
      } else if (e.code === 'captcha_wrong' || e.code === 'captcha_required') {
        // The message is set before the reload starts, so a reload that fails can replace it with
        // its own message.
        setCaptchaError(e.message);
        void loadCaptcha();
      } else {
        setMobileError(e.message);
        // Written for each error of this kind, so an error without a support_url also removes the
        // link left by an earlier one.
        setSupportLink(readText(e.body.support_url));
        void loadCaptcha();
      }
    } finally {
      // Runs after the early return in the catch block as well, hence its own check.
      if (shown.current) setBusy(false);
    }
  };

  const pictureUrl = captchaPictureUrl(client.baseUrl, captcha.id);

  return (
    <SafeAreaView testID="SignInScreen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <BrandLogo height={32} />
        </View>
        <Text style={[styles.title, font(700)]}>ورود یا ثبت‌نام</Text>
        <Text style={[styles.subtitle, { color: theme.app.mutedText }]}>
          شمارهٔ موبایلتان را وارد کنید؛ کد تأیید برایتان پیامک می‌شود.
        </Text>

        <DecoratedInput
          testID="mobile-input"
          hint="۰۹۱۲۳۴۵۶۷۸۹"
          accessibilityLabel="شمارهٔ موبایل"
          errorText={mobileError}
          value={mobile}
          onChangeText={(text: string) => {
            // The updater form supplies the text the field held before, which filterMobileInput
            // gives back when it refuses a paste. With "0912" in the field, pasting 15 digits
            // leaves "0912".
            setMobile((previous) => filterMobileInput(text, previous));
            setMobileError(null);
            // The link belongs to the error about the previous number, so both go at the first
            // edit.
            setSupportLink(null);
          }}
          keyboardType="phone-pad"
          autoFocus
          editable={!busy}
          returnKeyType="send"
          onSubmitEditing={() => void sendCode()}
          textAlign="center"
          contentStyle={styles.mobileText}
        />

        {mobileError && supportLink ? (
          <Button
            compact
            icon="face-agent"
            style={styles.supportLink}
            contentStyle={styles.target}
            onPress={() => void openExternalLink(supportLink, platform.links)}
          >
            تماس با پشتیبانی
          </Button>
        ) : null}

        {captcha.enabled ? (
          <View style={styles.captchaRow}>
            <View style={styles.captchaAnswer}>
              <DecoratedInput
                testID="captcha-input"
                hint={captcha.placeholder}
                errorLook={captchaError !== null}
                value={answer}
                onChangeText={(text: string) => {
                  // The limit applies after other characters are dropped: "12-34567" becomes
                  // "123456", not "12-345".
                  setAnswer(filterDigitInput(text, CAPTCHA_MAX_LENGTH));
                  setCaptchaError(null);
                }}
                keyboardType="number-pad"
                editable={!busy}
                returnKeyType="send"
                onSubmitEditing={() => void sendCode()}
                textAlign="center"
                contentStyle={styles.captchaText}
              />
            </View>
            <CaptchaPicture url={pictureUrl} style={styles.picture} />
            <Button
              compact
              icon="refresh"
              disabled={busy}
              onPress={() => void loadCaptcha()}
              contentStyle={styles.target}
            >
              کد جدید
            </Button>
          </View>
        ) : null}
        {captcha.enabled && captchaError ? (
          <Text style={[styles.captchaError, { color: theme.app.errorText }]}>{captchaError}</Text>
        ) : null}

        <View style={styles.action}>
          <BusyButton label="دریافت کد" busy={busy} onPress={() => void sendCode()} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two digit fields are set left-to-right inside a right-to-left screen, which keeps the "+" of
 * "+98" in front of its digits.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  logo: { alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 24, textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', marginBottom: 12 },
  mobileText: { fontSize: 20, letterSpacing: 1.5, writingDirection: 'ltr' },
  // End of the row in right-to-left: the left edge.
  supportLink: { alignSelf: 'flex-end' },
  captchaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  captchaAnswer: { flex: 1 },
  captchaText: { fontSize: 18, writingDirection: 'ltr' },
  picture: { width: 130 },
  captchaError: { fontSize: 13 },
  action: { marginTop: 12 },
  // Touch areas of 48 around text buttons; their labels keep their size.
  target: { minHeight: 48, minWidth: 48 },
});
