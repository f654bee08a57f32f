/*
 * Checks two drawing rules of the catalogue pieces against the rendered tree: which way the half
 * star faces in each layout direction, and whether text on filled orange has enough contrast in
 * both themes. The helpers read flattened styles from the drawn views, so the tests judge the
 * final look, not the props passed in.
 */
import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperIconSettings } from '@/core/iconsView';
import { darkTheme, lightTheme, type AppTheme } from '@/core/theme';
import { contrastRatio } from '@/testing/contrast';

import { DiscountBadge, StarRow, Stepper } from '@/shop/CatalogueBits';

function draw(ui: React.ReactElement, theme: AppTheme = lightTheme) {
  render(
    <PaperProvider theme={theme} settings={paperIconSettings}>
      {ui}
    </PaperProvider>,
  );
}

/**
 * Lets queries find elements hidden from accessibility, which they may otherwise skip.
 */
const hidden = { includeHiddenElements: true };

/** Whether the drawn icon inside the star slot is mirrored left to right. */
function mirrored(slot: string): boolean {
  // Host views have a string type; filtering on it leaves out the wrapping components, whose style
  // props need not reach the screen.
  const views = screen.getAllByTestId(slot, hidden)[0].findAll((n) => typeof n.type === 'string');
  return views.some((v) => {
    const { transform } = (StyleSheet.flatten(v.props.style) ?? {}) as { transform?: { scaleX?: number }[] };
    return (transform ?? []).some((t) => t.scaleX === -1);
  });
}

/** The first drawn view inside `testID` with a background colour. */
function filledGround(testID: string): string {
  // The search runs from the outside in, so the outermost ground wins when several are nested.
  const views = screen.getByTestId(testID).findAll((n) => typeof n.type === 'string');
  const filled = views.map((v) => StyleSheet.flatten(v.props.style)?.backgroundColor).find((c) => c !== undefined);
  return filled as string;
}

describe('star row', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, true],
    [false, false],
  ])('right to left %s: the half star is mirrored %s, so its filled half faces the filled stars', (rtl, flip) => {
    const constants = I18nManager.getConstants();
    // Only isRTL is replaced, as other code may read the remaining constants; afterEach restores
    // the real method.
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...constants, isRTL: rtl });
    draw(<StarRow value={3.5} size={18} />);
    // A value of 3.5 out of five gives three full stars, one half and one outline, in tree order.
    expect(screen.getAllByTestId(/^star-row-/, hidden).map((s) => s.props.testID)).toEqual([
      'star-row-full',
      'star-row-full',
      'star-row-full',
      'star-row-half',
      'star-row-outline',
    ]);
    expect(mirrored('star-row-half')).toBe(flip);
    // Whole stars are symmetric and stay as drawn.
    expect(mirrored('star-row-full')).toBe(false);
  });
});

describe('orange that carries text', () => {
  // The text must match exactly, or findByProps throws and the test fails before any contrast is
  // measured.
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
