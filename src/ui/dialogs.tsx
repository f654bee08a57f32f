import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, ThemeProvider } from 'react-native-paper';

import { darkTheme, useAppTheme, type AppTheme } from '@/core/theme';

export interface DialogAction<T> {
  label: string;
  /** What the dialog resolves with when this button closes it. */
  value?: T;
  mode?: 'text' | 'contained';
  /** Deletes or ends something: drawn in the error colours. */
  destructive?: boolean;
  disabled?: boolean;
  /** Runs instead of closing, for buttons that validate or start work first. */
  onPress?: () => void;
  testID?: string;
}

export interface DialogControl<T> {
  /** Closes the dialog; its promise resolves with `value`. Later calls do nothing. */
  close(value?: T): void;
  /** False once the dialog has been closed, for work that finishes after it. */
  isOpen(): boolean;
}

export interface DialogOptions<T> {
  title?: string;
  text?: string;
  /**
   * Rendered as a component below the text, so it may keep state and use hooks. It is placed
   * bare inside the dialog: wrap fields in `Dialog.Content`, and render `DialogButtons` itself
   * when its buttons depend on that state.
   */
  content?: (control: DialogControl<T>) => ReactNode;
  actions?: DialogAction<T>[];
  /** Whether a tap outside or the back action closes it (resolving undefined). Default true. */
  dismissible?: boolean;
  /** Back action alone; defaults to `dismissible`. */
  dismissibleByBack?: boolean;
  /** Draw in the dark theme whatever the setting (dialogs opened by the splash). */
  dark?: boolean;
  testID?: string;
}

interface Entry {
  id: number;
  options: DialogOptions<unknown>;
  control: DialogControl<unknown>;
  closing: boolean;
}

// Dialogs stack: one opened while another is showing goes on top of it, and the one below stays
// open (the update dialog stays under the download dialog it starts).
let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/** Long enough for Paper's fade-out before the closed dialog is unmounted. */
const removeAfterMs = 300;

function announce(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): Entry[] {
  return entries;
}

/** Shows a dialog above everything; resolves with the chosen button's value, undefined when dismissed. */
export function openDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    const control: DialogControl<T> = {
      close(value?: T) {
        if (!open) return;
        open = false;
        entries = entries.map((e) => (e.id === id ? { ...e, closing: true } : e));
        announce();
        setTimeout(() => {
          entries = entries.filter((e) => e.id !== id);
          announce();
        }, removeAfterMs);
        resolve(value);
      },
      isOpen: () => open,
    };
    // A dialog still fading out goes now, so two of the same kind are never in the page together.
    entries = [
      ...entries.filter((e) => !e.closing),
      { id, options: options as DialogOptions<unknown>, control: control as DialogControl<unknown>, closing: false },
    ];
    announce();
  });
}

/** Dismisses every open dialog (each resolves undefined); sign-out leaves none behind. */
export function closeAllDialogs(): void {
  for (const entry of entries) entry.control.close();
}

export function openDialogCount(): number {
  return entries.filter((e) => !e.closing).length;
}

/** The dialog's row of buttons; content that renders its own buttons uses this for the same look. */
export function DialogButtons<T>({ actions, control }: { actions: DialogAction<T>[]; control: DialogControl<T> }) {
  const theme = useAppTheme();
  return (
    <Dialog.Actions style={styles.actions}>
      {actions.map((action, i) => (
        <Button
          key={`${i}-${action.label}`}
          mode={action.mode ?? 'text'}
          {...(action.destructive ? destructiveColours(theme, action.mode ?? 'text') : null)}
          disabled={action.disabled}
          onPress={() => (action.onPress ? action.onPress() : control.close(action.value))}
          labelStyle={{ fontFamily: theme.app.filledButton.labelStyle.fontFamily, letterSpacing: 0 }}
          contentStyle={styles.target}
          testID={action.testID}
        >
          {action.label}
        </Button>
      ))}
    </Dialog.Actions>
  );
}

function destructiveColours(theme: AppTheme, mode: 'text' | 'contained') {
  // A filled one takes the main text colour on the error colour: white on it is under 4.5:1 in dark.
  return mode === 'contained'
    ? { buttonColor: theme.app.errorText, textColor: theme.dark ? '#16181D' : '#FFFFFF' }
    : { textColor: theme.app.errorText };
}

function Body({
  render,
  control,
}: {
  render: (control: DialogControl<unknown>) => ReactNode;
  control: DialogControl<unknown>;
}) {
  return <>{render(control)}</>;
}

function HostedDialog({ entry }: { entry: Entry }) {
  const { options, control } = entry;
  const dismissible = options.dismissible ?? true;
  const testID = options.testID ?? 'dialog';
  const dialog = (
    <Dialog
      visible={!entry.closing}
      onDismiss={() => control.close()}
      dismissable={dismissible}
      dismissableBackButton={options.dismissibleByBack ?? dismissible}
      // While it fades out it no longer answers to its name, so nothing can find it as if open.
      testID={entry.closing ? `${testID}-closing` : testID}
    >
      {/* Paper's dialog has no role of its own; a screen reader hears this one, named by its title. */}
      <View role="dialog" aria-modal aria-label={options.title} testID={`${options.testID ?? 'dialog'}-body`}>
        {/* The first child of a dialog gets its top space; the title inside needs none of its own. */}
        {options.title ? <Dialog.Title style={styles.title}>{options.title}</Dialog.Title> : null}
        {options.text ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{options.text}</Text>
          </Dialog.Content>
        ) : null}
        {options.content ? <Body render={options.content} control={control} /> : null}
        {options.actions?.length ? <DialogButtons actions={options.actions} control={control} /> : null}
      </View>
    </Dialog>
  );
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-hidden={entry.closing}>
        {options.dark ? <ThemeProvider theme={darkTheme}>{dialog}</ThemeProvider> : dialog}
      </View>
    </Portal>
  );
}

/** Mounted once by AppRoot, inside Paper's provider. */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {current.map((entry) => (
        <HostedDialog key={entry.id} entry={entry} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
  title: { marginTop: 0 },
  // Touch areas of at least 48 by 48 for every action, however short its label.
  target: { minHeight: 48, minWidth: 48 },
});
