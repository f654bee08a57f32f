/*
 * Draws the side menu and carries out its entries. User, home record and theme choice are read
 * from shared container objects, so a change made elsewhere redraws the menu; its own state is
 * just whether the information group is open and whether an update check is running. Entries that
 * lead away call the close callback first and then navigate, open a link, copy or ask. The theme
 * entries, the group header and the update check leave the menu open. Every row goes through one
 * entry component that keeps no state, while the theme switch runs its own slide from the drawn
 * brightness.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Divider, Icon, Text } from 'react-native-paper';

import { HomeDataToken } from '@/shop/homeData';
import { AppFactsToken } from '@/core/appFacts';
import { PlatformToken } from '@/core/container';
import { openDialog, type DialogControl } from '@/ui/dialogs';
import { openExternalLink } from '@/core/externalLink';
import { font } from '@/core/fonts';
import { formatToman, persianDigits } from '@/core/format';
import { useContainer, useObject, useSelectedObject } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { copyText } from '@/ui/copy';
import { push } from '@/core/navigation';
import { brandOrange, useAppTheme, useChosenBrightness } from '@/core/theme';
import { ThemeSettingToken } from '@/core/ThemeSetting';
import { isUpdateAvailable, isForcedUpdate, requestVersion } from '@/startup/update';
import { showUpdateDialog } from '@/startup/UpdateDialog';
import type { JsonMap } from '@/core/read';
import { readInt, readText } from '@/core/read';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { SessionToken } from '@/service/Session';
import { useShown } from '@/ui/useShown';

import { useSignOutConfirm } from '@/shop/signOutConfirm';
import {
  infoEntries,
  pageIcon,
  readInfoPages,
  referralLink,
  SideMenuTexts as T,
  upToDateText,
  versionLabel,
  type InfoPage,
} from './sideMenuRules';
import { supportAddress } from '@/support/support';

/**
 * Colours the sun on the switch's thumb, which is white in both themes.
 */
const amber = '#FFB300';

/**
 * The menu never hides itself: the owner must take it away when the callback runs. Work started
 * after that call goes on regardless of whether the menu is still mounted.
 */
export interface SideMenuProps {
  /** Closes the drawer that holds the menu. */
  onClose: () => void;
}

/**
 * The side menu below the drawer's user header: wallet, invite link, information and support,
 * appearance, update check and sign-out. It reads the user and the home record and loads nothing
 * but the version answer.
 */
export function SideMenu({ onClose }: SideMenuProps) {
  const container = useContainer();
  const theme = useAppTheme();
  const platform = useObject(PlatformToken);
  const facts = useObject(AppFactsToken);
  const themeSetting = useObject(ThemeSettingToken);
  const user = useSelectedObject(SessionToken, (s) => s.user);
  const home = useSelectedObject(HomeDataToken, (h) => h.record);
  // What is drawn and what was chosen are two different things. On a dark phone with the mode
  // 'system', both this and the next value are true; after an explicit choice of dark, only this
  // one is.
  const dark = useChosenBrightness() === 'dark';
  const followsPhone = useSelectedObject(ThemeSettingToken, (s) => s.mode) === 'system';
  const confirmSignOut = useSignOutConfirm();
  // Read after a wait, to learn whether the menu is still there to continue the update check.
  const shown = useShown();
  const [infoOpen, setInfoOpen] = useState(false);
  // A ref rather than state: it changes at once, so a second press is refused even before the next
  // redraw, and changing it draws nothing.
  const checking = useRef(false);

  // With no user, or a balance that is no number, this is 0 and the entry shows ۰ تومان.
  const balance = readInt(user?.wallet_balance);
  // Null means there is nothing to invite with, and the invite entry is then left out altogether.
  const referralCode = readText(user?.referral_code);
  // Converted once, '1.4.2' to ۱.۴.۲, for both the entry's label and the text of the up-to-date
  // dialog.
  const version = persianDigits(facts.appVersion);

  // Takes the code as an argument so that it is known not to be null: the entry calling this is
  // drawn only when there is one.
  const copyInvite = async (code: string) => {
    const link = referralLink(home?.site_url, container.get(ServiceClientToken).baseUrl, code);
    onClose();
    // The menu closes first; the shell under it is there to hear how the copy went.
    await copyText(platform.clipboard, link, T.inviteCopied);
  };

  const openPage = (page: InfoPage) => {
    onClose();
    // An information page that does not open is silent.
    void openExternalLink(page.url, platform.links);
  };

  // Keeps two failures apart: no address in the home record, and an address that the phone did not
  // open. Each has its own message, and success shows none.
  const openSupport = async () => {
    onClose();
    const address = supportAddress(home);
    // Has to come before opening: null is no address to try, and the user is told there is no
    // contact rather than that it failed to open.
    if (address === null) {
      showMessage(T.noContact);
      return;
    }
    // The menu has closed by now; the message belongs to the shell under it.
    if (!(await openExternalLink(address, platform.links))) showMessage(T.notOpened);
  };

  // Asks for the version behind a progress dialog, then shows exactly one of three dialogs: no
  // connection, up to date, or the update itself. The menu stays open throughout, and leaving it
  // during the request ends the check without a result.
  const checkForUpdate = async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      // Stays null when the service fails, which is how the code after the wait recognises "no
      // connection".
      let answer: JsonMap | null = null;
      // What is kept is the promise after both handlers. A service failure therefore counts as a
      // normal end, and both waits below can go on to the error dialog.
      const request = requestVersion(container.get(ServiceClientToken), facts.buildNumber).then(
        (a) => (answer = a),
        (error: unknown) => {
          // Only service failures become the connection message. Anything else rejects the
          // request, skips the result dialogs and leaves this function as an error, after the
          // progress dialog has been told to close.
          if (!(error instanceof ServiceError)) throw error;
        },
      );
      // The progress dialog closes itself once the request has ended, and is gone before what follows.
      const progress = openDialog<void>({
        dismissible: false,
        testID: 'update-check-dialog',
        content: (control) => <CheckingBody done={request} control={control} />,
      });
      // The request comes first because the progress dialog closes only as a consequence of it.
      // Waiting for the dialog as well keeps the result from opening on top of it.
      await request;
      await progress;
      // The user may have left while the request ran; a result dialog would then appear over some
      // other screen. The return still passes through the cleanup below.
      if (!shown.current) return;
      const found: JsonMap | null = answer;
      if (found === null) {
        await openDialog({ title: T.errorTitle, text: T.noConnection, actions: [okAction], testID: 'update-error' });
      } else if (!isUpdateAvailable(found)) {
        await openDialog({
          title: T.upToDateTitle,
          text: upToDateText(version),
          actions: [okAction],
          testID: 'update-up-to-date',
        });
      } else {
        // Forcing is decided from the same answer and handed over separately; with force_update
        // true the dialog offers no way to put the update off.
        await showUpdateDialog(container, found, isForcedUpdate(found));
      }
    } finally {
      // Released on every way out: result shown, menu gone or error thrown. Since the result
      // dialogs are awaited inside the block, a new check cannot start while one of them is open.
      checking.current = false;
    }
  };

  return (
    <View testID="SideMenu">
      <SectionTitle title={T.account} />
      <MenuEntry
        icon="wallet-outline"
        title={T.wallet}
        trailing={
          <Text style={[styles.balance, { color: theme.colors.primary }]} testID="menu-wallet-balance">
            {formatToman(balance)}
          </Text>
        }
        spokenValue={formatToman(balance)}
        onPress={() => {
          // Closing comes before the route change here and in the entry below, so the drawer does
          // not stay open over the new page.
          onClose();
          push('/home/wallet');
        }}
        testID="menu-wallet"
      />
      <MenuEntry
        icon="ticket-percent-outline"
        title={T.codes}
        onPress={() => {
          onClose();
          push('/home/codes');
        }}
        testID="menu-codes"
      />
      {referralCode !== null ? (
        <MenuEntry
          icon="share-variant-outline"
          title={T.invite}
          onPress={() => void copyInvite(referralCode)}
          testID="menu-invite"
        />
      ) : null}
      <SectionTitle title={T.info} />
      <MenuEntry
        icon="information-outline"
        title={T.infoAndSupport}
        trailing={
          <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Icon source={infoOpen ? 'chevron-up' : 'chevron-down'} size={22} color={theme.app.mutedText} />
          </View>
        }
        expanded={infoOpen}
        onPress={() => setInfoOpen((o) => !o)}
        divider={!infoOpen}
        testID="menu-info"
      />
      {infoOpen ? (
        <View testID="menu-info-pages">
          {infoEntries(readInfoPages(home)).map((entry, i) =>
            entry.type === 'support' ? (
              <MenuEntry
                key={`support-${i}`}
                icon="face-agent"
                title={T.support}
                inset
                onPress={() => void openSupport()}
                testID="menu-support"
              />
            ) : (
              <MenuEntry
                key={`page-${i}`}
                icon={pageIcon(entry.page.kind)}
                title={entry.page.title}
                inset
                onPress={() => openPage(entry.page)}
                testID="menu-page"
              />
            ),
          )}
        </View>
      ) : null}
      <Divider style={styles.thin} />
      <SectionTitle title={T.settings} />
      <MenuEntry
        icon={dark ? 'weather-night' : 'white-balance-sunny'}
        title={T.appearance}
        control={<ThemeSwitch dark={dark} onChange={(on) => void themeSetting.selectTheme(on ? 'dark' : 'light')} />}
        onPress={() => void themeSetting.selectTheme(dark ? 'light' : 'dark')}
        testID="menu-appearance"
      />
      <MenuEntry
        icon="theme-light-dark"
        title={T.followPhone}
        checked={followsPhone}
        // Off keeps what is drawn now, as the user's own choice.
        onPress={() => void themeSetting.selectTheme(followsPhone ? (dark ? 'dark' : 'light') : 'system')}
        inset
        testID="menu-follow-phone"
      />
      <MenuEntry
        icon="update"
        title={T.checkUpdate}
        trailing={<Text style={{ color: theme.app.mutedText }}>{versionLabel(version)}</Text>}
        spokenValue={versionLabel(version)}
        onPress={() => void checkForUpdate()}
        testID="menu-update"
      />
      <MenuEntry
        icon="logout"
        title={T.signOut}
        color={theme.colors.error}
        textColor={theme.app.errorText}
        divider={false}
        onPress={() => {
          // The menu goes first so that the question is not asked beneath or beside an open
          // drawer. Nothing waits for the answer here.
          onClose();
          void confirmSignOut();
        }}
        testID="menu-sign-out"
      />
      <View style={styles.end} />
    </View>
  );
}

/**
 * Shared by the error and up-to-date dialogs. Its value is undefined because neither caller looks
 * at how the dialog was closed.
 */
const okAction = { label: T.ok, value: undefined, testID: 'update-ok' };

/**
 * Body of the progress dialog, and the only thing that closes it: the dialog is not dismissible,
 * so its end hangs on the promise given here.
 */
function CheckingBody({ done, control }: { done: Promise<unknown>; control: DialogControl<void> }) {
  const theme = useAppTheme();
  useEffect(() => {
    const close = () => control.close();
    // Closes on success and failure alike; with the first handler alone, a rejected request would
    // leave the dialog up for good. A promise that has already settled still runs the handler, so
    // a very quick answer is not missed.
    done.then(close, close);
  }, [done, control]);
  return (
    <Dialog.Content style={styles.checking}>
      <ActivityIndicator size="small" color={theme.colors.primary} />
      <Text variant="bodyMedium" style={styles.checkingText}>
        {T.checking}
      </Text>
    </Dialog.Content>
  );
}

function SectionTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.section, { color: theme.app.mutedText }]} accessibilityRole="header">
      {title}
    </Text>
  );
}

interface MenuEntryProps {
  icon: string;
  title: string;
  /**
   * Drawn inside the button, but the button's explicit label takes the place of its contents for
   * screen readers. Text put here should therefore be given as the spoken value too.
   */
  trailing?: ReactNode;
  /** A control of its own at the end (the switch), beside the entry's button rather than inside it. */
  control?: ReactNode;
  /**
   * The entry holds no state of its own. For a group or a check box the owner must change the
   * value and pass it back in.
   */
  onPress: () => void;
  /** The leading icon's colour; the brand colour unless given. */
  color?: string;
  /**
   * Separate from the icon's colour, so that sign-out can use one red for the icon and another for
   * the words. Without it the title has the theme's normal text colour.
   */
  textColor?: string;
  /** Said after the title: what the trailing text shows. */
  spokenValue?: string;
  /** For the entry that opens and closes a group below it. */
  expanded?: boolean;
  /** An entry that is on or off, with a check box at its end. */
  checked?: boolean;
  /** Entries inside the information group sit a little further in. */
  inset?: boolean;
  /**
   * The line below the entry, drawn unless this is false. An open information group drops it so
   * that its entries follow the header directly, and so does the last entry.
   */
  divider?: boolean;
  testID?: string;
}

/**
 * Being given `checked`, even as false, makes the entry a check box, and its state then takes
 * precedence over `expanded`; with neither, no state is announced. The spoken name joins title and
 * value, as in "title، ۱۲۵٬۰۰۰ تومان". A control is placed after the pressable part, so pressing
 * it does not also run the entry's own action.
 */
function MenuEntry({
  icon,
  title,
  trailing,
  control,
  onPress,
  color,
  textColor,
  spokenValue,
  expanded,
  checked,
  inset = false,
  divider = true,
  testID,
}: MenuEntryProps) {
  const theme = useAppTheme();
  return (
    <>
      <View style={styles.row}>
        <Pressable
          onPress={onPress}
          accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
          // The trailing text (balance, version) goes into the name: the web maps no accessibility value.
          accessibilityLabel={spokenValue ? `${title}، ${spokenValue}` : title}
          accessibilityState={
            checked !== undefined ? { checked } : expanded === undefined ? undefined : { expanded }
          }
          aria-checked={checked}
          android_ripple={{ color: theme.colors.primaryContainer }}
          style={({ pressed }) => [
            styles.entry,
            inset ? styles.insetEntry : null,
            pressed && Platform.OS !== 'android' ? { backgroundColor: theme.colors.surfaceVariant } : null,
          ]}
          testID={testID}
        >
          <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Icon source={icon} size={22} color={color ?? brandOrange} />
          </View>
          <Text style={[styles.entryTitle, { color: textColor ?? theme.colors.onSurface }]} numberOfLines={2}>
            {title}
          </Text>
          {trailing}
          {checked !== undefined ? (
            <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Icon
                source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={22}
                color={checked ? theme.colors.primary : theme.app.mutedText}
              />
            </View>
          ) : null}
        </Pressable>
        {control}
      </View>
      {divider ? <Divider style={styles.entryDivider} /> : null}
    </>
  );
}

/** On with the dark theme: a moon in the brand colour on the thumb; off, a sun in amber. */
function ThemeSwitch({ dark, onChange }: { dark: boolean; onChange: (on: boolean) => void }) {
  const theme = useAppTheme();
  // Created once and kept for the life of the switch. It starts at the current theme's end, so a
  // menu opened in the dark theme shows the thumb already across.
  const [position] = useState(() => new Animated.Value(dark ? 1 : 0));
  // Runs on mount and whenever the brightness changes, including a change made by another entry or
  // by the phone. On a quick change back, the cleanup stops the old slide first and the new one
  // starts from wherever the thumb is.
  useEffect(() => {
    // A width, so the JavaScript driver; the row runs from the start edge in either direction.
    const slide = Animated.timing(position, { toValue: dark ? 1 : 0, duration: 160, useNativeDriver: false });
    slide.start();
    // The menu closes with the drawer: a slide still running ends with it.
    return () => slide.stop();
  }, [dark, position]);
  // The width of an empty view that pushes the thumb along. The track is 46 wide; less 1 of border
  // and 2 of padding on each side, 40 remain, and the thumb takes 20, so 20 is the full travel.
  // Halfway, at 0.5, the view is 10 wide. Changing the size of track or thumb means changing this
  // range.
  const travel = position.interpolate({ inputRange: [0, 1], outputRange: [0, 20] });
  return (
    <Pressable
      onPress={() => onChange(!dark)}
      accessibilityRole="switch"
      accessibilityLabel={T.darkMode}
      accessibilityState={{ checked: dark }}
      aria-checked={dark}
      hitSlop={8}
      style={styles.switchTarget}
      testID="theme-switch"
    >
      <View
        style={[
          styles.track,
          {
            backgroundColor: dark ? theme.colors.primary : theme.colors.surfaceVariant,
            borderColor: theme.colors.outline,
          },
        ]}
      >
        <Animated.View style={{ width: travel }} />
        <View style={styles.thumb}>
          <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Icon
              source={dark ? 'weather-night' : 'white-balance-sunny'}
              size={14}
              color={dark ? theme.colors.primary : amber}
            />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Paddings are given as start and end, so they follow the layout direction. The inset style sets
 * only the start padding and must come after the entry style to replace its 16 with 32. The
 * switch's target is at least 48 by 48 around a track of 46 by 26, so the area to press is larger
 * than what is drawn.
 */
const styles = StyleSheet.create({
  section: { ...font(700), fontSize: 13, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingEnd: 8 },
  entry: {
    flex: 1,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingStart: 16,
    paddingEnd: 8,
  },
  insetEntry: { paddingStart: 32 },
  entryTitle: { ...font(500), fontSize: 15, flex: 1 },
  entryDivider: { marginHorizontal: 16 },
  thin: { marginTop: 8 },
  end: { height: 16 },
  balance: { ...font(700), fontSize: 14 },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 24 },
  checkingText: { flexShrink: 1 },
  switchTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: 46,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 2,
  },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
