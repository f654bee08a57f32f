/*
 * Mounts the real hook inside a minimal shell, next to a dialog host, and checks when the release
 * notes open, how they look and that they do not come back. The shell and the host share one
 * container, whose app facts carry the due flag that the hook's code consumes. The tests run on
 * fake timers, so they must step time past the first frame before a dialog can appear. Open
 * dialogs are counted outside the container, which is why they are closed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createFakePlatform } from '@/platform/fakes';

import { AppFactsToken, initialAppFacts, type AppFacts } from '@/core/appFacts';
import { Container, override, PlatformToken } from '@/core/container';
import { closeAllDialogs, DialogHost, openDialogCount } from '@/ui/dialogs';
import { ContainerProvider } from '@/core/hooks';
import { lightTheme } from '@/core/theme';
import { useReleaseNotesAfterFirstFrame } from './WhatsNewDialog';

function Shell() {
  useReleaseNotesAfterFirstFrame();
  return <Text>خانه</Text>;
}

/**
 * The given facts are spread last, so a test can replace the build number as well as the flag.
 * Build 8 is the default because the notes table has entries for it.
 */
function renderShell(facts: Partial<AppFacts>) {
  const container = new Container([
    override(PlatformToken, createFakePlatform()),
    override(AppFactsToken, { ...initialAppFacts(), appVersion: '1.4.0', buildNumber: 8, ...facts }),
  ]);
  // Toggling the shell alone unmounts and mounts the hook again while the container and the dialog
  // host live on, so the due flag keeps its state across a remount.
  const tree = (shell: boolean) => (
    <ContainerProvider container={container}>
      <PaperProvider theme={lightTheme}>
        {shell ? <Shell /> : null}
        <DialogHost />
      </PaperProvider>
    </ContainerProvider>
  );
  const view = render(tree(true));
  const remount = () => {
    view.rerender(tree(false));
    view.rerender(tree(true));
  };
  return { container, remount };
}

/**
 * The 50 ms comfortably covers one frame of about 16 ms, and act lets React apply the updates that
 * the frame callback causes.
 */
async function nextFrame() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

beforeEach(() => jest.useFakeTimers());
// Dialogs are closed and their leftover timers run while the clock is still fake; after the switch
// to real timers those callbacks could no longer be driven from here.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe("what's-new notes", () => {
  it('come up after the first frame, titled with the version name, brand-coloured bold titles over muted text', async () => {
    renderShell({ releaseNotesDue: true });
    // Mounting has merely requested the frame by now, so no dialog may be open yet.
    expect(openDialogCount()).toBe(0);
    await nextFrame();
    expect(screen.getByText('تازه‌های نسخهٔ ۱.۴.۰')).toBeOnTheScreen();
    const titles = ['⚡ تحویل فوری', '⏱ تایمر شارژ', '🏷 بسته‌های ناموجود'].map((t) => screen.getByText(t));
    const style = StyleSheet.flatten(titles[1].props.style);
    expect(style).toMatchObject({ color: lightTheme.colors.primary, fontFamily: 'Vazirmatn_800ExtraBold' });
    const text = StyleSheet.flatten(
      screen.getByText('بعد از پرداخت سفارش فوری، شارژ شدن را لحظه‌به‌لحظه ببینید.').props.style,
    );
    // The line height follows the font size: 14 gives 14 * 1.8 = 25.2.
    expect(text).toMatchObject({ color: lightTheme.app.mutedText, lineHeight: text.fontSize * 1.8 });
    fireEvent.press(screen.getByText('متوجه شدم'));
    await nextFrame();
    expect(openDialogCount()).toBe(0);
  });

  it('show at most once per run, even when the shell is built again', async () => {
    const { container, remount } = renderShell({ releaseNotesDue: true });
    await nextFrame();
    expect(openDialogCount()).toBe(1);
    expect(container.get(AppFactsToken).releaseNotesDue).toBe(false);
    fireEvent.press(screen.getByText('متوجه شدم'));
    remount();
    await nextFrame();
    expect(openDialogCount()).toBe(0);
  });

  // Build 9 has no entry in the notes table. Its flag is still cleared, because the flag is
  // consumed before the notes are looked up.
  it.each([
    ['not due', { releaseNotesDue: false }],
    ['due for a build without notes', { releaseNotesDue: true, buildNumber: 9 }],
  ])('nothing shows when %s', async (_, facts) => {
    const { container } = renderShell(facts);
    await nextFrame();
    expect(openDialogCount()).toBe(0);
    expect(container.get(AppFactsToken).releaseNotesDue).toBe(false);
  });
});
