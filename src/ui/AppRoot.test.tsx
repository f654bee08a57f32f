/*
 * Renders AppRoot around a small probe that prints the theme's background colour and offers a
 * switch to light. Stored settings come from a fake platform, while the phone's colour scheme and
 * the font loader are mocked so that each test can set them. The tests follow the theme from
 * storage or phone to the screen and back into storage, then cover the veil on a switch, the wait
 * for fonts and the message and dialog hosts. Messages and dialogs outlive a render, so they are
 * cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppRoot } from './AppRoot';
import { Container, override, PlatformToken } from '@/core/container';
import { closeAllDialogs, openDialog } from './dialogs';
import { useObject } from '@/core/hooks';
import { hideMessage, showMessage } from './messages';
import { useAppTheme } from '@/core/theme';
import { ThemeSettingToken } from '@/core/ThemeSetting';
import { createFakePlatform } from '@/platform/fakes';

// Jest lifts this call above the imports, so AppRoot already gets the mocked hook. The pair is
// [loaded, error], and the rest of the module stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(() => [true, null]),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const useFonts = require('expo-font').useFonts as jest.Mock;

/**
 * The `mock` prefix is required: Jest rejects a lifted factory that refers to other outside
 * variables.
 */
let mockScheme: 'light' | 'dark' | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable at each call, so a test can change the scheme by assigning it before
  // rendering.
  default: () => mockScheme,
}));

function Probe() {
  const theme = useAppTheme();
  const setting = useObject(ThemeSettingToken);
  return (
    <>
      <Text testID="background">{theme.colors.background}</Text>
      <Button onPress={() => void setting.selectTheme('light')}>روشن</Button>
    </>
  );
}

async function renderRoot(settings: Record<string, string> = {}) {
  const platform = createFakePlatform({ notifications: false, settings });
  const container = new Container([override(PlatformToken, platform)]);
  render(
    <AppRoot container={container}>
      <Probe />
    </AppRoot>,
  );
  // Let the stored choice arrive.
  await act(async () => {});
  return platform;
}

// Undoes what single tests change: the scheme and the font loader's answer.
beforeEach(() => {
  mockScheme = 'light';
  useFonts.mockImplementation(() => [true, null]);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Clearing these can update hosts that are still mounted, hence the act.
  act(() => {
    closeAllDialogs();
    hideMessage();
  });
});

describe('AppRoot', () => {
  it('starts dark from a stored "dark" and stores "light" once light is selected', async () => {
    const platform = await renderRoot({ mv_theme: 'dark' });
    expect(screen.getByTestId('background')).toHaveTextContent('#0B0D10');
    fireEvent.press(screen.getByText('روشن'));
    await act(async () => {});
    expect(screen.getByTestId('background')).toHaveTextContent('#F6F6F8');
    // Compares the whole store, so the new choice must replace the old entry and add no other key.
    expect(platform.secureStore.dump()).toEqual({ mv_theme: 'light' });
  });

  it('veils a theme switch in the old background, fading it out over 200 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await renderRoot({ mv_theme: 'dark' });
    // The stored dark choice has just been restored, and that must not count as a switch; the veil
    // component mounts only after the restore and starts from dark.
    expect(screen.queryByTestId('theme-change-fade')).toBeNull();
    fireEvent.press(screen.getByText('روشن'));
    const veil = screen.getByTestId('theme-change-fade');
    expect(StyleSheet.flatten(veil.props.style).backgroundColor).toBe('#0B0D10');
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 0, duration: 200 }));
    // The veil is removed by a 200 ms timeout running on real time, so the test has to wait for
    // it.
    await waitFor(() => expect(screen.queryByTestId('theme-change-fade')).toBeNull(), { timeout: 10_000 });
  });

  it.each([
    ['dark', '#0B0D10'],
    ['light', '#F6F6F8'],
  ] as const)('follows the phone on %s while nothing is stored', async (scheme, background) => {
    mockScheme = scheme;
    await renderRoot();
    expect(screen.getByTestId('background')).toHaveTextContent(background);
  });

  it('renders nothing until the fonts are ready, and starts anyway when they fail', async () => {
    useFonts.mockImplementation(() => [false, null]);
    const platform = createFakePlatform({ notifications: false });
    const container = new Container([override(PlatformToken, platform)]);
    // Builds a new element on each call, since React may skip rendering again when handed the
    // identical one.
    const tree = () => (
      <AppRoot container={container}>
        <Probe />
      </AppRoot>
    );
    const { rerender } = render(tree());
    expect(screen.queryByTestId('background')).toBeNull();
    // Still not loaded, but now with an error, which has to count as ready or a broken font would
    // leave the app blank.
    useFonts.mockImplementation(() => [false, new Error('font file missing')]);
    rerender(tree());
    expect(screen.getByTestId('background')).toBeOnTheScreen();
    // The stored choice still arrives; let it settle inside the test.
    await act(async () => {});
  });

  it('hosts the transient messages and the dialogs', async () => {
    await renderRoot();
    act(() => showMessage('به سبد اضافه شد'));
    expect(screen.getByText('به سبد اضافه شد')).toBeOnTheScreen();
    // The `!` is needed because TypeScript cannot see that the act callback assigns the variable
    // before it is used.
    let choice!: Promise<string | undefined>;
    act(() => {
      choice = openDialog({ title: 'خروج از حساب', actions: [{ label: 'خروج', value: 'out' }] });
    });
    // A plain string must match the whole text, so this finds the button and not the title 'خروج
    // از حساب'. The press settles the promise with the action's value, 'out'.
    fireEvent.press(screen.getByText('خروج'));
    await expect(choice).resolves.toBe('out');
  });
});
