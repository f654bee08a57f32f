/*
 * Checks the note's wording as a plain function against a fixed clock, then the rendered note
 * against the real one. The rendered cases find the view by test id and the text by its exact
 * wording, since the background sits on one and the colour on the other.
 */
import { contrastRatio } from '@/testing/contrast';
import { renderScreens, screen } from '@/testing/screenHarness';
import { StyleSheet } from 'react-native';

import { DarkThemeScope, darkTheme, lightTheme } from '@/core/theme';

import { lastUpdatedText, LastUpdatedNote } from './LastUpdatedNote';

describe('last updated note', () => {
  const now = new Date('2026-05-01T12:00:00Z');
  // 1e20 lies past the 8.64e15 ms a Date can hold, where toISOString would throw; that row expects
  // the "just now" wording instead.
  it.each([
    [now.getTime() - 5 * 60_000, 'آخرین به‌روزرسانی: ۵ دقیقه پیش'],
    [now.getTime() - 3 * 3_600_000, 'آخرین به‌روزرسانی: ۳ ساعت پیش'],
    [now.getTime() - 20_000, 'آخرین به‌روزرسانی: همین الان'],
    [now.getTime() + 60_000, 'آخرین به‌روزرسانی: همین الان'],
    [1e20, 'آخرین به‌روزرسانی: همین الان'],
  ])('reads %p as %p', (savedAt, text) => {
    expect(lastUpdatedText(savedAt, now)).toBe(text);
  });

  it('is announced politely', async () => {
    renderScreens({ index: () => <LastUpdatedNote savedAt={Date.now() - 5 * 60_000} /> }, '/', {});
    const note = await screen.findByTestId('last-updated');
    expect(note.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('آخرین به‌روزرسانی: ۵ دقیقه پیش')).toBeTruthy();
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('%s: its text reaches 4.5:1 on the ground it draws', async (_name, dark) => {
    const note = <LastUpdatedNote savedAt={Date.now()} />;
    renderScreens({ index: () => (dark ? <DarkThemeScope>{note}</DarkThemeScope> : note) }, '/', {});
    const ground = StyleSheet.flatten((await screen.findByTestId('last-updated')).props.style).backgroundColor;
    const text = StyleSheet.flatten(screen.getByText('آخرین به‌روزرسانی: همین الان').props.style).color;
    // Pins the scheme first: without this the dark row could pass on the light colours.
    expect(ground).toBe((dark ? darkTheme : lightTheme).colors.surfaceVariant);
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
