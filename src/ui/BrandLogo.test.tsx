/*
 * Checks how large the logo and its capsule are drawn and which backgrounds bring the capsule out.
 * The surrounding theme decides unless a dark prop is passed, and the capsule is looked up by the
 * picture's own test id with "-capsule" added.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BrandLogo, logoAspect } from './BrandLogo';
import { buildTheme, DarkThemeScope, lightTheme } from '@/core/theme';

describe('BrandLogo', () => {
  function Probe() {
    return <BrandLogo height={20} testID="logo" />;
  }

  it('sits on a dark capsule on a light theme, sized from 1.45 times its nominal height', () => {
    render(
      <PaperProvider theme={lightTheme}>
        <Probe />
      </PaperProvider>,
    );
    // A nominal 20 gives 29, so the picture is about 115.1 wide and the capsule pads it by 8.12
    // and 4.06.
    const drawn = 20 * 1.45;
    expect(StyleSheet.flatten(screen.getByTestId('logo').props.style)).toMatchObject({
      height: drawn,
      width: drawn * logoAspect,
    });
    expect(StyleSheet.flatten(screen.getByTestId('logo-capsule').props.style)).toMatchObject({
      backgroundColor: '#0E1014',
      borderRadius: drawn,
      paddingHorizontal: drawn * 0.28,
      paddingVertical: drawn * 0.14,
    });
  });

  it.each([
    [
      'under the dark theme scope',
      <DarkThemeScope key="s">
        <Probe />
      </DarkThemeScope>,
    ],
    ['when told the background is dark', <BrandLogo key="p" height={20} dark testID="logo" />],
  ])('is drawn bare %s', (_when, tree) => {
    render(<PaperProvider theme={lightTheme}>{tree}</PaperProvider>);
    expect(screen.getByTestId('logo')).toBeOnTheScreen();
    expect(screen.queryByTestId('logo-capsule')).toBeNull();
  });

  // False is not nullish, so it wins over the dark theme; a fallback with || would drop the
  // capsule here.
  it('keeps the capsule on a dark theme when told the background is light', () => {
    render(
      <PaperProvider theme={buildTheme('dark')}>
        <BrandLogo dark={false} testID="logo" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('logo-capsule')).toBeOnTheScreen();
  });
});
