/*
 * Renders the home screen through the shared screen harness and checks when the release notes
 * appear. Each test first changes the app facts in the container, since the version and the due
 * flag decide what is shown.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';

import { AppFactsToken } from '@/core/appFacts';
import { act, renderScreens, screen } from '@/signin/screenHarness';

import { HomeShellScreen } from './HomeShellScreen';

const routes = { 'home/index': () => <HomeShellScreen tab={0} /> };

describe('home shell release notes', () => {
  it('shows the notes of this build once after the first frame and clears the due flag', async () => {
    const { container } = renderScreens(
      routes,
      '/home',
      {},
      {
        // Changes the facts object the container hands out, in place, so the screen reads these
        // values.
        container: (c) =>
          Object.assign(c.get(AppFactsToken), { appVersion: '1.8.0', buildNumber: 8, releaseNotesDue: true }),
      },
    );
    // Version 1.8.0 is expected in Persian digits.
    expect(await screen.findByText('تازه‌های نسخهٔ ۱.۸.۰')).toBeTruthy();
    expect(screen.getByText('⚡ تحویل فوری')).toBeTruthy();
    expect(container.get(AppFactsToken).releaseNotesDue).toBe(false);
    fireEvent.press(screen.getByText('متوجه شدم'));
    await waitFor(() => expect(screen.queryByText('تازه‌های نسخهٔ ۱.۸.۰')).toBeNull());
  });

  it('shows nothing when the notes are not due', async () => {
    renderScreens(
      routes,
      '/home',
      {},
      {
        container: (c) => Object.assign(c.get(AppFactsToken), { appVersion: '1.8.0', buildNumber: 8 }),
      },
    );
    await screen.findByTestId('HomeShellScreen');
    await act(async () => {
      // Gives a dialog that waits for the first frame time to open; checking at once could pass
      // too early.
      jest.advanceTimersByTime(100);
    });
    expect(screen.queryByText(/تازه‌های نسخهٔ/)).toBeNull();
  });
});
