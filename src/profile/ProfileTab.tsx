/*
 * Draws the profile from two sources: the user held by the session and an identity record read
 * from the service. The identity read starts when the tab becomes current and again on a pull, and
 * its result feeds both the badge beside the name and the identity card. The name and avatar edits
 * share one path: ask in a dialog or sheet, send the choice, then hand the returned user to
 * session.applyUser, from whose user the header is drawn. Work after an await checks shown before
 * it touches the screen, while the session is updated regardless. A ServiceError becomes a
 * message; any other error is thrown on.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Divider, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { AirdropReminderToken } from '@/shop/reminder';
import { DialogButtons, openDialog, type DialogControl } from '@/ui/dialogs';
import { font } from '@/core/fonts';
import { useObject, useSelectedObject } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { push } from '@/core/navigation';
import { brandOrange, useAppTheme } from '@/core/theme';
import { call, Endpoints } from '@/service/endpoints';
import { readText } from '@/core/read';
import { ServiceClientToken } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import { SessionToken } from '@/service/Session';
import { DecoratedInput } from '@/ui/InputDecoration';
import { useLoad, usePull } from '@/ui/useLoad';
import { useBusy, useShown } from '@/ui/useShown';

import { HomeTabToken } from '@/shop/homeTab';
import { readIdentityRecord } from '@/shop/identity';
import { IdentityBadge } from '@/shop/IdentityBadge';
import { IdentityCard } from './IdentityCard';
import { maskMobile } from '@/shop/maskedMobile';
import {
  FIRST_NAME_MAX,
  LAST_NAME_MAX,
  profileLevel,
  ProfileTexts as T,
  readAvatarChoices,
  trimmedNames,
  type AvatarChoice,
} from './profile';
import { AvatarSheet } from './ProfileAvatarSheet';
import { useSignOutConfirm } from '@/shop/signOutConfirm';
import { useSiteLink } from '@/shop/siteLink';
import { UserAvatar } from '@/ui/UserAvatar';

/**
 * Compared with the tab value of HomeTabToken, which counts from zero: 3 is the fourth tab.
 */
const PROFILE_TAB = 3;

/** The fourth tab: who is signed in, the identity card, links to the user's other screens, sign-out. */
export function ProfileTab() {
  const theme = useAppTheme();
  const client = useObject(ServiceClientToken);
  const session = useObject(SessionToken);
  // This selected user is what the screen draws. The handlers below go to the session object
  // instead, so they see the user of that moment and not the one captured by a render.
  const user = useSelectedObject(SessionToken, (s) => s.user);
  const tab = useSelectedObject(HomeTabToken, (t) => t.tab);
  // A ref, so code that resumes after an await reads the present value and not the one from the
  // render that started it.
  const shown = useShown();
  const openSiteLink = useSiteLink();
  const confirmSignOut = useSignOutConfirm();
  const avatarBusy = useBusy();
  // Non-null while the avatar sheet is open. Besides the choices it holds the resolver of the
  // promise chooseAvatar is waiting on, so the sheet's onDone is what lets that function continue.
  const [sheet, setSheet] = useState<{ choices: AvatarChoice[]; done: (key: string | null) => void } | null>(null);
  // A ref is enough for this guard: nothing drawn depends on it, and it must change at once,
  // without waiting for a render.
  const nameOpen = useRef(false);

  // Made with the shell, so that signing out also removes a reminder left by an earlier run.
  useObject(AirdropReminderToken);

  // Each showing of the tab reads again, even while a read runs; the newest answer wins.
  const identityLoad = useLoad(() => call(client, Endpoints.kyc), readIdentityRecord, { onOpen: false });
  // The pull uses the same restart as the effect below, so pulling during a running read starts a
  // new one.
  const loadIdentity = () => identityLoad.reload({ restart: true });
  const { pulling, onPull } = usePull(loadIdentity);
  // Before the first answer the value is missing and becomes null. The badge then falls back to
  // the user's own level through profileLevel, so it need not wait for this read.
  const identity = identityLoad.value ?? null;

  // Each time the tab becomes current (and when created as the current tab), after that frame.
  useEffect(() => {
    // A change to another tab ends here and starts no read; a read already under way is not
    // stopped by this effect.
    if (tab !== PROFILE_TAB) return;
    const frame = requestAnimationFrame(() => void identityLoad.reload({ restart: true }));
    // Leaving the tab before the frame arrives cancels the read before it starts, so flicking past
    // this tab costs no request.
    return () => cancelAnimationFrame(frame);
  }, [tab, identityLoad]);

  // Opens the name dialog, waits for its result and saves it. The dialog phase is guarded against
  // a second press; the save that follows is not part of that guard.
  const editName = async () => {
    // Checked and set with no await in between, so two quick presses open one dialog: the second
    // finds true and returns.
    if (nameOpen.current) return;
    nameOpen.current = true;
    let names: { first: string; last: string } | undefined;
    try {
      names = await openDialog<{ first: string; last: string }>({
        title: T.editName,
        // The fields start from the session's user as the content is built; a missing name starts
        // as an empty field.
        content: (control) => (
          <NameForm
            control={control}
            first={readText(session.user?.first_name) ?? ''}
            last={readText(session.user?.last_name) ?? ''}
          />
        ),
        testID: 'name-edit-dialog',
      });
    } finally {
      // Released however the dialog ends, even by an exception; otherwise the edit button would
      // stay dead until the tab was created anew.
      nameOpen.current = false;
    }
    // Closing without a value, as the cancel action does, leaves names undefined and nothing is
    // sent.
    if (!names) return;
    try {
      // Names are trimmed only here, after the dialog: "  Sara " goes out as "Sara". An empty
      // field is sent as an empty text.
      const answer = await call(client, Endpoints.updateMe, trimmedNames(names.first, names.last));
      // Stands before the shown check on purpose: the service has already saved the name, so the
      // session must take it even if the tab is gone. Only the message depends on the screen.
      session.applyUser(answer.user);
      if (shown.current) showMessage(T.nameSaved);
    } catch (error) {
      // Only service failures carry a text meant for the user. Other errors are thrown on and not
      // disguised as a failed save.
      if (!(error instanceof ServiceError)) throw error;
      if (shown.current) showMessage(error.message);
    }
  };

  // Fetches the choices, shows the sheet, then sends the picked key. The busy flag covers all
  // three steps, so the avatar button stays disabled while the sheet is open too.
  const chooseAvatar = async () => {
    // Asks isBusy() and not the rendered busy value, since a second press can arrive before the
    // disabled state has been drawn.
    if (avatarBusy.isBusy()) return;
    avatarBusy.setBusy(true);
    try {
      let choices: AvatarChoice[];
      try {
        // The list is fetched for each opening and not kept, so a failure here ends the attempt
        // with a message and the next press tries again.
        choices = readAvatarChoices(await call(client, Endpoints.avatars));
      } catch (error) {
        if (!(error instanceof ServiceError)) throw error;
        if (shown.current) showMessage(error.message);
        return;
      }
      // With an empty list there would be nothing to pick, so no sheet opens. The shown check
      // matters for the promise below: a sheet that is never drawn could never resolve it.
      if (!shown.current || choices.length === 0) return;
      // Turns the sheet into an awaitable question: the function pauses here until the sheet calls
      // done with a key, or with null for no choice.
      const key = await new Promise<string | null>((resolve) => setSheet({ choices, done: resolve }));
      // The sheet goes away before the request is sent, so it does not stay open during the save
      // or after a failure.
      if (shown.current) setSheet(null);
      if (key === null) return;
      try {
        const answer = await call(client, Endpoints.setAvatar, { avatar: key });
        session.applyUser(answer.user);
      } catch (error) {
        if (!(error instanceof ServiceError)) throw error;
        if (shown.current) showMessage(error.message);
      }
    } finally {
      // Reached from every return above as well as from errors, so neither an empty list nor a
      // dismissed sheet leaves the button disabled.
      if (shown.current) avatarBusy.setBusy(false);
    }
  };

  // A user without a readable display name gives an empty text, which the avatar and the name line
  // both receive.
  const name = readText(user?.display_name) ?? '';
  return (
    <>
      <ScrollView
        style={{ backgroundColor: theme.app.screenBackground }}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={onPull} colors={[brandOrange]} tintColor={brandOrange} />
        }
        testID="ProfileTab"
      >
        <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
          <View style={styles.header}>
            <Pressable
              onPress={() => void chooseAvatar()}
              disabled={avatarBusy.busy}
              accessibilityRole="button"
              accessibilityLabel={T.changeAvatar}
              accessibilityState={{ disabled: avatarBusy.busy }}
              testID="profile-avatar"
            >
              <UserAvatarWithMark url={readText(user?.avatar_url)} name={name} />
            </Pressable>
            <View style={styles.who}>
              <View style={styles.nameRow}>
                <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1} testID="profile-name">
                  {name}
                </Text>
                <IdentityBadge level={profileLevel(identity?.level, user)} size={18} testID="profile-identity" />
              </View>
              {/* A phone number reads left to right even inside right-to-left text. */}
              <Text style={[styles.mobile, { color: theme.app.mutedText }]} testID="profile-mobile">
                {maskMobile(readText(user?.mobile))}
              </Text>
            </View>
            <Tooltip title={T.editName}>
              <IconButton
                icon="pencil-outline"
                iconColor={theme.colors.primary}
                onPress={() => void editName()}
                accessibilityLabel={T.editName}
                style={styles.editButton}
                testID="profile-edit-name"
              />
            </Tooltip>
          </View>
        </Card>
        <IdentityCard record={identity} error={identityLoad.error} />
        <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="profile-links">
          <LinkEntry icon="gamepad-variant-outline" title={T.accounts} onPress={() => push('/home/accounts')} />
          <Divider />
          <LinkEntry icon="bell-outline" title={T.notices} onPress={() => push('/home/notices')} />
          <Divider />
          <LinkEntry icon="ticket-percent-outline" title={T.codes} onPress={() => push('/home/codes')} />
          <Divider />
          <LinkEntry icon="web" title={T.siteAccount} onPress={() => void openSiteLink('account')} />
        </Card>
        <Button
          mode="outlined"
          icon="logout"
          textColor={theme.app.errorText}
          style={[styles.signOut, { borderColor: theme.colors.error }]}
          contentStyle={styles.signOutContent}
          labelStyle={styles.signOutLabel}
          onPress={() => void confirmSignOut()}
          testID="profile-sign-out"
        >
          {T.signOut}
        </Button>
      </ScrollView>
      {sheet ? <AvatarSheet choices={sheet.choices} onDone={sheet.done} /> : null}
    </>
  );
}

/**
 * Lays the pencil mark over the bottom end corner of the picture. The mark is hidden from screen
 * readers because the surrounding button already announces the action by its own label.
 */
function UserAvatarWithMark({ url, name }: { url: string | null; name: string }) {
  const theme = useAppTheme();
  return (
    <View>
      <UserAvatar url={url} name={name} size={68} testID="profile-avatar-picture" />
      <View
        style={[styles.mark, { backgroundColor: theme.app.brandFill, borderColor: theme.colors.surface }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Icon source="pencil" size={12} color={theme.app.onBrandFill} />
      </View>
    </View>
  );
}

/**
 * One row of the links card. The label sits on the row itself and both icons are hidden from
 * screen readers, so the row is read once, by its title.
 */
function LinkEntry({ icon, title, onPress }: { icon: string; title: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: theme.colors.primaryContainer }}
      style={styles.link}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Icon source={icon} size={22} color={brandOrange} />
      </View>
      <Text style={[styles.linkTitle, { color: theme.colors.onSurface }]}>{title}</Text>
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {/* Forward in a right-to-left layout points left. */}
        <Icon source="chevron-left" size={22} color={theme.app.mutedText} />
      </View>
    </Pressable>
  );
}

/**
 * Holds the two texts while they are edited and returns them by closing the dialog. The keyboard's
 * done key on the last name and the save button hand back the same { first, last }, so both ways
 * of saving behave alike.
 */
function NameForm({
  control,
  first: firstAtStart,
  last: lastAtStart,
}: {
  control: DialogControl<{ first: string; last: string }>;
  first: string;
  last: string;
}) {
  // The given names only seed the state; a later change of the session's user does not overwrite
  // what is being typed.
  const [first, setFirst] = useState(firstAtStart);
  const [last, setLast] = useState(lastAtStart);
  return (
    <>
      <Dialog.Content style={styles.form}>
        <DecoratedInput
          label={T.firstName}
          value={first}
          onChangeText={setFirst}
          maxLength={FIRST_NAME_MAX}
          style={styles.rtl}
          testID="profile-first-name"
        />
        <DecoratedInput
          label={T.lastName}
          value={last}
          onChangeText={setLast}
          maxLength={LAST_NAME_MAX}
          style={styles.rtl}
          returnKeyType="done"
          onSubmitEditing={() => control.close({ first, last })}
          testID="profile-last-name"
        />
      </Dialog.Content>
      <DialogButtons
        control={control}
        actions={[
          { label: T.cancel, testID: 'profile-name-cancel' },
          { label: T.save, mode: 'contained', value: { first, last }, testID: 'profile-name-save' },
        ]}
      />
    </>
  );
}

/**
 * Start and end are used in place of left and right so the layout mirrors with the text direction.
 * The name may shrink and is cut to one line, which keeps the badge next to it visible. The mark's
 * radius of 11 is half its size of 22, making it a circle, and its border in the card's colour
 * separates it from the picture.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  card: { borderRadius: 16 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  who: { flex: 1, marginStart: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { ...font(700), fontSize: 16, flexShrink: 1 },
  mobile: { writingDirection: 'ltr', alignSelf: 'flex-start', marginTop: 2 },
  editButton: { margin: 0, width: 48, height: 48 },
  mark: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16 },
  linkTitle: { ...font(500), fontSize: 15, flex: 1 },
  signOut: { marginTop: 4, borderRadius: 14 },
  signOutContent: { height: 50 },
  signOutLabel: { ...font(700) },
  form: { gap: 10 },
  // "left" is the start of the line in the mirrored layout, where a Persian name begins.
  rtl: { writingDirection: 'rtl', textAlign: 'left' },
});
