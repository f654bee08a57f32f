import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { PlatformToken } from '@/core/container';
import { font } from '@/core/fonts';
import { useObject } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { brandOrange, useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { useBusy, useShown } from '@/ui/useShown';

import { countdownLine, readDiscountCodes, termsLine, type DiscountCode } from '@/shop/discountCodes';

import { Decorative } from '@/ui/Decorative';
import { PageFrame } from '@/ui/PageFrame';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';

export const COPIED_MESSAGE = 'کد کپی شد؛ در سبد خرید وارد کنید.';

function CodesCard({ code, onCopy }: { code: DiscountCode; onCopy: () => void }) {
  const theme = useAppTheme();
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
  const platform = useObject(PlatformToken);
  const shown = useShown();
  const [codes, setCodes] = useState<DiscountCode[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // One load at a time: a second tap on "تلاش دوباره" or a pull during a load asks nothing more.
  const { isBusy: isLoading, setBusy: setLoading } = useBusy();

  const load = useCallback(async () => {
    if (isLoading()) return;
    setLoading(true);
    try {
      const answer = readDiscountCodes(await call(client, Endpoints.discountCodes)) ?? [];
      if (!shown.current) return;
      setCodes(answer);
      setLoadError(null);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (shown.current) setLoadError(e.message);
    } finally {
      if (shown.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [client, shown, isLoading, setLoading]);

  useEffect(() => {
    // The load sets state only once its request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const copy = async (code: string) => {
    await platform.clipboard.setText(code);
    if (shown.current) showMessage(COPIED_MESSAGE);
  };

  let body;
  if (codes === null) {
    body = loadError !== null ? <ErrorView message={loadError} onRetry={() => void load()} /> : <LoadingView />;
  } else {
    body = (
      <ScrollView
        contentContainerStyle={codes.length === 0 ? styles.emptyBox : styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              if (isLoading()) return;
              setRefreshing(true);
              void load();
            }}
            colors={[theme.colors.primary]}
          />
        }
        testID="codes-list"
      >
        {codes.length === 0 ? (
          <Text style={{ color: theme.app.mutedText }}>فعلاً کد تخفیفی ندارید.</Text>
        ) : (
          codes.map((code, i) => (
            <CodesCard key={`${code.code}-${i}`} code={code} onCopy={() => void copy(code.code)} />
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
