/*
 * Checks which stars a rating draws and that the half star flips with the layout direction. Each
 * case fakes the direction, draws a row and looks for a mirroring transform in the host views.
 */
import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperIconSettings } from '@/core/iconsView';
import { lightTheme, type AppTheme } from '@/core/theme';

import { StarRow } from './StarRow';

function draw(ui: React.ReactElement, theme: AppTheme = lightTheme) {
  render(
    <PaperProvider theme={theme} settings={paperIconSettings}>
      {ui}
    </PaperProvider>,
  );
}

/**
 * The stars are hidden from accessibility, and the queries skip such elements unless told
 * otherwise.
 */
const hidden = { includeHiddenElements: true };

/** Whether the drawn icon inside the star slot is mirrored left to right. */
function mirrored(slot: string): boolean {
  // Host views have a string as their type; component wrappers are left out.
  const views = screen.getAllByTestId(slot, hidden)[0].findAll((n) => typeof n.type === 'string');
  return views.some((v) => {
    const { transform } = (StyleSheet.flatten(v.props.style) ?? {}) as { transform?: { scaleX?: number }[] };
    return (transform ?? []).some((t) => t.scaleX === -1);
  });
}

describe('star row', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, true],
    [false, false],
  ])('right to left %s: the half star is mirrored %s, so its filled half faces the filled stars', (rtl, flip) => {
    // Read before the spy replaces the function, so the fake changes isRTL and keeps the other
    // constants.
    const constants = I18nManager.getConstants();
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...constants, isRTL: rtl });
    draw(<StarRow value={3.5} size={18} />);
    // The trailing dash in the pattern leaves out the row itself, whose ID is "star-row".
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
