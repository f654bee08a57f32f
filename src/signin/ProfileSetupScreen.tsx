/*
 * Asks a newly signed-in user for a first and last name and saves them before the app goes on.
 * `save` trims the names, sends them to the service and applies the returned user to the session,
 * whose change moves the router on. A refusal passes through `nameErrors`, which places each
 * message under its field. The busy flag locks the fields and both buttons while a save runs, and
 * the typed text stays in place after a failure.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { font } from '@/core/fonts';
import { useObject } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { isMap, readText, type JsonMap } from '@/core/read';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { SessionToken } from '@/service/Session';

import { BusyButton } from '@/ui/BusyButton';
import { DecoratedInput } from '@/ui/InputDecoration';
import { useBusy, useShown } from '@/ui/useShown';

export const NAMES_REQUIRED_MESSAGE = 'نام و نام خانوادگی را وارد کنید.';
/**
 * Counted on the text as typed, before trimming, so outer spaces use up part of the limit.
 */
export const FIRST_NAME_MAX = 40;
export const LAST_NAME_MAX = 60;

interface NameErrors {
  first: string | null;
  last: string | null;
}

/**
 * One shared object for the initial state and for each new save; errors are replaced as a whole,
 * so it must not be modified.
 */
const NO_ERRORS: NameErrors = { first: null, last: null };

/** The first message the service gave for one field ("errors": {"first_name": ["…"]}), or null. */
function fieldMessage(body: JsonMap, key: string): string | null {
  const errors = body.errors;
  // A body without `errors`, or with a list there, has no message for a field.
  if (!isMap(errors)) return null;
  const value = errors[key];
  // Accepts a list of messages or a single bare one. For `["a", "b"]` only "a" is shown.
  return readText(Array.isArray(value) ? value[0] : value);
}

/** A service error under the field it is about; anything else under the last name. */
export function nameErrors(error: ServiceError): NameErrors {
  const first = fieldMessage(error.body, 'first_name');
  const last = fieldMessage(error.body, 'last_name');
  // The general message is used only when neither field has its own. With a message for the first
  // name alone, the last name stays without one.
  if (first === null && last === null) return { first: null, last: error.message };
  return { first, last };
}

export function ProfileSetupScreen() {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const session = useObject(SessionToken);
  const shown = useShown();
  const { busy, isBusy, setBusy } = useBusy();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [errors, setErrors] = useState<NameErrors>(NO_ERRORS);
  // Lets the keyboard's next key on the first name move the focus to the last name.
  const lastNameField = useRef<{ focus(): void } | null>(null);

  const save = async () => {
    // The button and the keyboard's submit key both call this; a second call during a save ends
    // here.
    if (isBusy()) return;
    // Trimmed copies are sent while the state keeps the text as typed, so a failed save does not
    // alter the fields.
    const first = firstName.trim();
    const last = lastName.trim();
    if (first === '' || last === '') {
      // One message covers both names and stands under the last name, even when only the first is
      // missing.
      setErrors({ first: null, last: NAMES_REQUIRED_MESSAGE });
      return;
    }
    setBusy(true);
    // Removes messages of the previous attempt, which would otherwise stay visible while the new
    // one runs.
    setErrors(NO_ERRORS);
    try {
      const answer = await call(client, Endpoints.updateMe, { first_name: first, last_name: last });
      // Signed in from here on; the router leaves this screen by itself.
      session.applyUser(answer.user);
    } catch (e) {
      // Only a service failure has a message to show; another error is rethrown once `finally` has
      // run.
      if (!(e instanceof ServiceError)) throw e;
      if (shown.current) setErrors(nameErrors(e));
    } finally {
      // A successful save may already have closed the screen, so the flag is reset only while it
      // is shown.
      if (shown.current) setBusy(false);
    }
  };

  // The handlers cut the text as well as setting `maxLength`, so the state keeps to the limit
  // whatever length arrives. `submitBehavior="submit"` keeps the first field from losing focus by
  // itself, so the focus passes straight to the last name.
  return (
    <SafeAreaView testID="ProfileSetupScreen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, font(700)]}>خوش آمدید!</Text>
        <Text style={[styles.subtitle, { color: theme.app.mutedText }]}>برای شروع، نام خود را وارد کنید.</Text>
        <DecoratedInput
          testID="first-name-input"
          label="نام"
          errorText={errors.first}
          value={firstName}
          onChangeText={(text: string) => setFirstName(text.slice(0, FIRST_NAME_MAX))}
          maxLength={FIRST_NAME_MAX}
          contentStyle={styles.name}
          editable={!busy}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastNameField.current?.focus()}
        />
        <DecoratedInput
          inputRef={lastNameField}
          testID="last-name-input"
          label="نام خانوادگی"
          errorText={errors.last}
          value={lastName}
          onChangeText={(text: string) => setLastName(text.slice(0, LAST_NAME_MAX))}
          maxLength={LAST_NAME_MAX}
          contentStyle={styles.name}
          editable={!busy}
          returnKeyType="done"
          onSubmitEditing={() => void save()}
        />
        <BusyButton label="ادامه" busy={busy} onPress={() => void save()} />
        <Button
          disabled={busy}
          onPress={() => void session.signOut()}
          style={styles.signOut}
          contentStyle={styles.target}
        >
          خروج
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` with `justifyContent` centres the form when it is shorter than the screen and still
 * lets it scroll when it is taller.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 24, textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', marginBottom: 12 },
  // Paper aligns a right-to-left field's text "right", which the mirrored layout turns into the
  // left edge; "left" is the start of the line there, where a Persian name begins.
  name: { textAlign: 'left', writingDirection: 'rtl' },
  signOut: { alignSelf: 'center' },
  // The drawn button keeps its size; its touch area reaches 48.
  target: { minHeight: 48, minWidth: 48 },
});
