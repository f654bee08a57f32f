import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { font } from '@/core/fonts';
import { useObject } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { SessionToken } from '@/service/Session';

import { BusyButton } from './BusyButton';
import { DecoratedInput } from './InputDecoration';
import { useBusy, useShown } from './useShown';

export const NAMES_REQUIRED_MESSAGE = 'نام و نام خانوادگی را وارد کنید.';
export const FIRST_NAME_MAX = 40;
export const LAST_NAME_MAX = 60;

export function ProfileSetupScreen() {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const session = useObject(SessionToken);
  const shown = useShown();
  const { busy, isBusy, setBusy } = useBusy();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const lastNameField = useRef<{ focus(): void } | null>(null);

  const save = async () => {
    if (isBusy()) return;
    const first = firstName.trim();
    const last = lastName.trim();
    if (first === '' || last === '') {
      setError(NAMES_REQUIRED_MESSAGE);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const answer = await call(client, Endpoints.updateMe, { first_name: first, last_name: last });
      // Signed in from here on; the router leaves this screen by itself.
      session.applyUser(answer.user);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <SafeAreaView testID="ProfileSetupScreen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, font(700)]}>خوش آمدید!</Text>
        <Text style={[styles.subtitle, { color: theme.app.mutedText }]}>برای شروع، نام خود را وارد کنید.</Text>
        <DecoratedInput
          testID="first-name-input"
          label="نام"
          value={firstName}
          onChangeText={(text: string) => setFirstName(text.slice(0, FIRST_NAME_MAX))}
          maxLength={FIRST_NAME_MAX}
          editable={!busy}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastNameField.current?.focus()}
        />
        <DecoratedInput
          inputRef={lastNameField}
          testID="last-name-input"
          label="نام خانوادگی"
          errorText={error}
          value={lastName}
          onChangeText={(text: string) => setLastName(text.slice(0, LAST_NAME_MAX))}
          maxLength={LAST_NAME_MAX}
          editable={!busy}
          returnKeyType="done"
          onSubmitEditing={() => void save()}
        />
        <BusyButton label="ادامه" busy={busy} onPress={() => void save()} />
        <Button disabled={busy} onPress={() => void session.signOut()} style={styles.signOut}>
          خروج
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 24, textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', marginBottom: 12 },
  signOut: { alignSelf: 'center' },
});
