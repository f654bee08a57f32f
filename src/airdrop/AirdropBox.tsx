/*
 * Loads an airdrop record when mounted, draws it as a dark card and lets a ready box be opened in
 * place. The load and the opening end alike: readAirdropRecord turns the answer into `record`, and
 * the unparsed answer goes to the reminder. What appears then follows from record.state together
 * with justOpened and dismissed, through isBoxVisible and the branches in the JSX. One animated
 * value, `shake`, is driven by open() and read by GiftFigure, which adds an endless bob of its
 * own. Both requests can outlast the card, so their answers are applied only after a look at
 * shown.current.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { font } from '@/core/fonts';
import { useObject } from '@/core/hooks';
import { push, withQuery } from '@/core/navigation';
import { brandOrange, onBrandDark } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { useShown } from '@/ui/useShown';
import { useCopy } from '@/ui/copy';
import { CODE_COPIED } from '@/shop/discountCodes';

import {
  isBoxVisible,
  readAirdropRecord,
  SCALE_SAMPLES,
  WOBBLE_SAMPLES,
  type AirdropPrize,
  type AirdropRecord,
} from './airdrop';
import { AirdropReminderToken } from '@/shop/reminder';

/** An opening lasts at least this long, so the shake is seen even on a fast answer. */
export const MIN_OPENING_MS = 750;
/**
 * One way only: GiftFigure runs it up and then down, so a full bob takes 2 × 2600 = 5200 ms.
 */
export const BOB_MS = 2600;
/**
 * Shorter than MIN_OPENING_MS, so the shake has run out about 50 ms before an answer can change
 * the card.
 */
export const SHAKE_MS = 700;
/** Where the gift's glow has faded out, as a share of the circle's radius. */
export const GLOW_END = 0.5;

/**
 * nextBox ends in a space because the date follows it as a nested text on the same line.
 */
export const AirdropTexts = {
  title: 'ایردراپ مولوارین',
  locked: 'ایردراپ‌ها با اولین خرید برایتان باز می‌شوند؛ هر بار یک کد تخفیف شانسی.',
  seePackages: 'دیدن بسته‌ها',
  ready: 'ایردراپ شما رسیده! بازش کنید و تخفیف شانسی‌تان را بگیرید.',
  open: 'باز کردن ایردراپ',
  opening: 'در حال باز کردن…',
  nextBox: 'ایردراپ بعدی شما: ',
  added: '✓ این کد به «کدهای تخفیف من» اضافه شد و موقع پرداخت هم قابل انتخاب است.',
  close: 'بستن',
  copy: 'کپی کد',
} as const;

/**
 * Sent as the title parameter of /home/products by the locked box's button.
 */
const ALL_PRODUCTS = 'همهٔ محصولات';

// The card is dark in both schemes; its texts are drawn light on it.
const lightOrange = '#FFB089';
const lightGrey = '#C9CDD6';
const lightRed = '#FF9B9B';
// Animations run on the native thread where there is one; the web has only the JavaScript driver.
const nativeDriver = Platform.OS !== 'web';

/**
 * The recurring prize box on the home page. The home page gives it the home record as its key, so
 * a new home record brings a fresh card that loads again; the box state lives and dies with it.
 */
export function AirdropBox() {
  const client = useObject(ServiceClientToken);
  const reminder = useObject(AirdropReminderToken);
  const shown = useShown();
  // Null until the first answer is read, and still null after a failed load; in both cases nothing
  // is drawn.
  const [record, setRecord] = useState<AirdropRecord | null>(null);
  const [opening, setOpening] = useState(false);
  // Guards open() against a second tap. A ref changes at once, while `opening` still reads false
  // until the next render, so two quick taps could both pass a check on the state.
  const openingNow = useRef(false);
  const [openError, setOpenError] = useState<string | null>(null);
  // Set by a successful opening and not cleared again: it keeps a "wait" record visible and, with
  // a prize, brings up the note and the close button.
  const [justOpened, setJustOpened] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  // Made once by the lazy initialiser and kept across renders. After a shake it rests at 1, where
  // the wobble is 0 and the scale is 1, so the gift looks just as it does at 0.
  const [shake] = useState(() => new Animated.Value(0));
  const shaking = useRef<Animated.CompositeAnimation | null>(null);
  const leastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The shake and the opening's least wait end with the card.
  useEffect(
    () => () => {
      shaking.current?.stop();
      // With the timer cleared its promise stays pending, so an open() waiting on it goes no
      // further and sets no state.
      if (leastTimer.current !== null) clearTimeout(leastTimer.current);
    },
    [],
  );

  useEffect(() => {
    void (async () => {
      try {
        const answer = await call(client, Endpoints.airdrop);
        // When the card is gone by the time the answer comes, neither the state nor the reminder
        // is touched.
        if (!shown.current) return;
        setRecord(readAirdropRecord(answer));
        // Gets the answer as received, not the parsed record, and is not awaited, so drawing the
        // card does not depend on it.
        void reminder.sync(answer);
      } catch (error) {
        // A failed request: no record, no card; a new home record brings the next try.
        if (!(error instanceof ServiceError)) throw error;
      }
    })();
  }, [client, reminder, shown]);

  // Runs the shake, a minimum wait and the request side by side, and shows the outcome once both
  // the wait and the request are over. An answer after 200 ms appears at 750 ms; one after 2000 ms
  // appears at 2000 ms, with the shake long finished.
  const open = async () => {
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    setOpenError(null);
    // The last shake left the value at 1, and a timing from 1 to 1 would show no movement.
    shake.setValue(0);
    shaking.current?.stop();
    shaking.current = Animated.timing(shake, {
      toValue: 1,
      duration: SHAKE_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    shaking.current.start();
    // Started before the request, so the two waits overlap instead of adding up.
    const least = new Promise<void>((resolve) => {
      leastTimer.current = setTimeout(() => {
        leastTimer.current = null;
        resolve();
      }, MIN_OPENING_MS);
    });
    try {
      const answer = await call(client, Endpoints.openAirdrop);
      await least;
      if (!shown.current) return;
      setRecord(readAirdropRecord(answer));
      // A "wait" record would hide the card by itself; this flag keeps the new prize and its code
      // in view.
      setJustOpened(true);
      void reminder.sync(answer);
    } catch (error) {
      // A ServiceError becomes the text under the button; any other error is thrown on, passing
      // through finally, which still releases the guard.
      if (!(error instanceof ServiceError)) throw error;
      // A fast failure waits too, so its message does not cut into the shake. The record is left
      // alone, so the box stays ready and can be tried again.
      await least;
      if (!shown.current) return;
      setOpenError(error.message);
    } finally {
      openingNow.current = false;
      if (shown.current) setOpening(false);
    }
  };

  // This return must stay below the hooks, which have to run in the same order on every render. A
  // state without a branch below, such as "soon", still draws the figure and the title, plus the
  // prize if one was read.
  if (!record || !isBoxVisible(record, { dismissed, justOpened })) return null;
  const { state, prize } = record;
  return (
    <View style={styles.card} testID="airdrop-box">
      <View
        style={StyleSheet.absoluteFill}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id="airdropCard" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#2A1A14" />
              <Stop offset="1" stopColor="#101218" />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#airdropCard)" />
        </Svg>
      </View>
      <View style={styles.content}>
        <GiftFigure ready={state === 'ready'} shake={shake} />
        <View style={styles.column}>
          <Text style={styles.title} accessibilityRole="header">
            {AirdropTexts.title}
          </Text>
          {prize ? <PrizeBlock prize={prize} /> : null}
          {state === 'locked' ? (
            <>
              <Text style={styles.body}>{AirdropTexts.locked}</Text>
              <Button
                mode="outlined"
                textColor={lightOrange}
                style={[styles.outlined, { borderColor: lightOrange }]}
                contentStyle={styles.target}
                onPress={() => push(withQuery('/home/products', { title: ALL_PRODUCTS }))}
                testID="airdrop-see-packages"
              >
                {AirdropTexts.seePackages}
              </Button>
            </>
          ) : null}
          {state === 'ready' ? (
            <>
              <Text style={styles.body}>{AirdropTexts.ready}</Text>
              <Button
                mode="contained"
                buttonColor={brandOrange}
                // The card is dark in both schemes: a dark label on the orange, as the dark scheme's buttons.
                textColor={onBrandDark}
                disabled={opening}
                onPress={() => void open()}
                style={styles.openButton}
                contentStyle={styles.target}
                labelStyle={styles.openLabel}
                testID="airdrop-open"
              >
                {opening ? AirdropTexts.opening : AirdropTexts.open}
              </Button>
              {openError !== null ? (
                <Text style={styles.error} accessibilityLiveRegion="polite" testID="airdrop-open-error">
                  {openError}
                </Text>
              ) : null}
            </>
          ) : null}
          {state === 'wait' && record.nextDay !== null ? (
            <Text style={[styles.nextDay, prize ? styles.afterPrize : null]} testID="airdrop-next-day">
              {AirdropTexts.nextBox}
              <Text style={styles.nextDayValue}>{record.nextDay}</Text>
            </Text>
          ) : null}
          {justOpened && prize ? (
            <>
              <Text style={styles.added}>{AirdropTexts.added}</Text>
              <Button
                mode="outlined"
                textColor={lightOrange}
                style={[styles.outlined, { borderColor: lightOrange }]}
                contentStyle={styles.target}
                onPress={() => setDismissed(true)}
                testID="airdrop-close"
              >
                {AirdropTexts.close}
              </Button>
            </>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Builds the sentence from separate pieces so that a missing percentage just drops out: with
 * percent null it still reads as a discount up to the given cap. The percent sign is added here
 * because the record holds bare digits.
 */
function PrizeBlock({ prize }: { prize: AirdropPrize }) {
  return (
    <View testID="airdrop-prize">
      <Text style={styles.prizeLine}>
        {'جایزهٔ شما: '}
        {prize.percent !== null ? <Text style={styles.percent}>{prize.percent + '٪ '}</Text> : null}
        {'تخفیف تا سقف ' + prize.max + ' تومان'}
      </Text>
      <CodeChip code={prize.code} />
      {prize.until !== null ? (
        <Text style={styles.until} testID="airdrop-until">
          {'معتبر تا ' + prize.until}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shows the code next to its copy button. The button's accessibility label includes the code, so a
 * screen reader says what will be copied, and the text is selectable as a second way to take it.
 */
function CodeChip({ code }: { code: string }) {
  const copyText = useCopy();
  const copy = () => copyText(code, CODE_COPIED);
  return (
    <View style={styles.chip} testID="airdrop-code-chip">
      {/* A code reads left to right, letter by letter. */}
      <Text style={styles.code} selectable testID="airdrop-code">
        {code}
      </Text>
      <Button
        mode="text"
        textColor={lightOrange}
        compact
        onPress={() => void copy()}
        contentStyle={styles.target}
        accessibilityLabel={`${AirdropTexts.copy} ${code}`}
        testID="airdrop-copy"
      >
        {AirdropTexts.copy}
      </Button>
    </View>
  );
}

/** The glowing parachute box: it bobs all the time, and shakes and grows once per opening. */
function GiftFigure({ ready, shake }: { ready: boolean; shake: Animated.Value }) {
  const [bob] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Each round ends at 0, where the next one begins, so the loop repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(bob, { toValue: 1, duration: BOB_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
        Animated.timing(bob, { toValue: 0, duration: BOB_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    // An endless loop has no end of its own; without this it would go on after the figure is
    // unmounted.
    return () => loop.stop();
  }, [bob]);

  // Animated counterpart of giftRise, giftTurn and giftScale in airdrop.ts; a change to a formula
  // there needs the same change here. Memoised so that re-renders, such as those during an
  // opening, reuse the same animated nodes; they are rebuilt when `ready` changes.
  const transform = useMemo(() => {
    // Half the sway in radians: for a ready box bob 0 gives -0.1, 0.5 gives 0 and 1 gives 0.1.
    const sway = ready ? 0.1 : 0.06;
    // The native driver interpolates piecewise-linearly: the sine and the snap are sampled.
    const wobble = shake.interpolate({ ...WOBBLE_SAMPLES, extrapolate: 'clamp' });
    const scale = shake.interpolate({ ...SCALE_SAMPLES, extrapolate: 'clamp' });
    // Sway and wobble are added as plain numbers and then given a unit, since rotate takes a
    // string such as '0.1rad'. The mapping is one to one, and 'extend' keeps it so beyond ±1.
    const turn = Animated.add(bob.interpolate({ inputRange: [0, 1], outputRange: [-sway, sway] }), wobble).interpolate({
      inputRange: [-1, 1],
      outputRange: ['-1rad', '1rad'],
      extrapolate: 'extend',
    });
    // Negative because y grows downwards: bob 1 lifts the gift by 3.
    const rise = bob.interpolate({ inputRange: [0, 1], outputRange: [0, -3] });
    // The order matters: with the translation first, the rise stays vertical however far the gift
    // is turned.
    return [{ translateY: rise }, { rotate: turn }, { scale }];
  }, [bob, shake, ready]);

  // Opacity at the centre of the glow, brighter for a ready box.
  const glow = ready ? 0.45 : 0.25;
  return (
    <View style={styles.figure} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Animated.View style={[styles.gift, { transform, transformOrigin: 'top' }]} testID="airdrop-gift">
        <Svg width={62} height={62} style={StyleSheet.absoluteFill}>
          <Defs>
            <RadialGradient id={`airdropGlow${ready ? 'Ready' : ''}`} cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={brandOrange} stopOpacity={glow} />
              {/* Gone at half the radius: a glow behind the glyph, not a disc. */}
              <Stop offset={GLOW_END} stopColor={brandOrange} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Circle cx={31} cy={31} r={31} fill={`url(#airdropGlow${ready ? 'Ready' : ''})`} />
        </Svg>
        <Icon source="parachute" size={44} color={lightOrange} />
      </Animated.View>
    </View>
  );
}

/**
 * `target` keeps the buttons at least 48 high and wide for the finger. The card's hidden overflow
 * clips the gradient to the rounded corners, and flex 1 on the code pushes the copy button to the
 * chip's far end.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 14, borderRadius: 20, overflow: 'hidden', backgroundColor: '#15161C' },
  content: { padding: 14, flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  figure: { width: 78, height: 86, alignItems: 'center', justifyContent: 'center' },
  gift: { width: 62, height: 62, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1 },
  title: { ...font(800), color: '#FFFFFF', fontSize: 16, marginBottom: 4 },
  body: { color: lightGrey, fontSize: 13, lineHeight: 13 * 1.7 },
  outlined: { marginTop: 8, alignSelf: 'flex-start' },
  openButton: { marginTop: 8, minWidth: 150, alignSelf: 'flex-start', borderRadius: 14 },
  openLabel: { ...font(700) },
  target: { minHeight: 48, minWidth: 48 },
  error: { color: lightRed, fontSize: 12, marginTop: 6 },
  prizeLine: { color: '#FFFFFF', fontSize: 13, lineHeight: 13 * 1.7 },
  percent: { ...font(800), color: lightOrange },
  chip: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: lightOrange,
    backgroundColor: '#FFFFFF14',
    paddingStart: 12,
    paddingEnd: 4,
    paddingVertical: 4,
  },
  code: { ...font(800), color: '#FFFFFF', flex: 1, letterSpacing: 1.2, writingDirection: 'ltr', textAlign: 'left' },
  until: { color: lightGrey, fontSize: 12, lineHeight: 12 * 1.7, marginTop: 4 },
  nextDay: { color: lightGrey, fontSize: 13, lineHeight: 13 * 1.7 },
  afterPrize: { marginTop: 6 },
  nextDayValue: { ...font(700), color: '#FFFFFF' },
  added: { color: lightGrey, fontSize: 12, lineHeight: 12 * 1.7, marginTop: 6 },
});
