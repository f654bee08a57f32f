/*
 * Draws the discount pill and the stepper in the light and dark themes, and checks that the text
 * on their filled grounds keeps a contrast of at least 4.5, the WCAG AA minimum for normal text.
 * Colours are read from the rendered styles, so a theme change that lowers the contrast fails
 * here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperIconSettings } from '@/core/iconsView';
import { darkTheme, lightTheme, type AppTheme } from '@/core/theme';
import { contrastRatio } from '@/testing/contrast';

import { DiscountBadge } from './Badges';
import { Stepper } from './Stepper';

function draw(ui: React.ReactElement, theme: AppTheme = lightTheme) {
  render(
    <PaperProvider theme={theme} settings={paperIconSettings}>
      {ui}
    </PaperProvider>,
  );
}

/** The first drawn view inside `testID` with a background colour. */
function filledGround(testID: string): string {
  // A string type marks a host element, which leaves out the components wrapping it. The search
  // goes inward because the colour may sit on a view inside the one with the test ID.
  const views = screen.getByTestId(testID).findAll((n) => typeof n.type === 'string');
  const filled = views.map((v) => StyleSheet.flatten(v.props.style)?.backgroundColor).find((c) => c !== undefined);
  return filled as string;
}

describe('orange that carries text', () => {
  const textColour = (testID: string, text: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).findByProps({ children: text }).props.style).color as string;

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('%s: the discount pill and the stepper’s filled button are readable', (_name, theme) => {
    draw(
      <>
        <DiscountBadge percent={12} />
        <Stepper qty={2} onChange={() => {}} size={28} textSize={17} color="#FFFFFF" />
      </>,
      theme,
    );
    expect(contrastRatio(textColour('discount-badge', '٪۱۲'), filledGround('discount-badge'))).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(contrastRatio(textColour('stepper-plus', '+'), filledGround('stepper-plus'))).toBeGreaterThanOrEqual(4.5);
  });
});
