/*
 * Pins the built light and dark themes to exact values, then checks that their colours can be read
 * against each other. The first block compares colours, fonts and component looks with literals,
 * so a deliberate palette change has to be made here too. The contrast block works from the built
 * themes instead: it blends translucent colours onto their ground, turns hex into luminance and
 * compares ratios with a minimum. The last block renders a probe inside nested providers to see
 * which theme reaches it.
 */
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { VazirmatnFamily } from './fonts';
import { brandDeep, brandOrange, buildTheme, DarkThemeScope, lightTheme, onBrandDark, useAppTheme } from './theme';

describe('buildTheme', () => {
  // role, light, dark
  it.each([
    // Orange that carries text: a deeper tone of the brand's hue in light, the brand itself in dark.
    ['primary', '#BD3000', '#FF632E'],
    ['onPrimary', '#FFFFFF', '#330D00'],
    ['primaryContainer', '#FFF2EC', '#FF632E1F'],
    ['onPrimaryContainer', '#BD3000', '#FF632E'],
    ['secondary', '#BD3000', '#FF632E'],
    ['onSecondary', '#FFFFFF', '#330D00'],
    ['error', '#D64545', '#F07A7A'],
    ['onError', '#FFFFFF', '#FFFFFF'],
    ['surface', '#FFFFFF', '#15181E'],
    ['onSurface', '#16181D', '#EEEFF2'],
    ['onSurfaceVariant', '#6B6F78', '#9A9FAA'],
    ['outline', '#E7E7EC', '#262A33'],
    ['outlineVariant', '#E7E7EC', '#262A33'],
    ['background', '#F6F6F8', '#0B0D10'],
  ] as const)('%s is %s in light and %s in dark', (role, light, dark) => {
    expect(buildTheme('light').colors[role]).toBe(light);
    expect(buildTheme('dark').colors[role]).toBe(dark);
  });

  it.each(['light', 'dark'] as const)('%s: dialogs and cards draw on the surface colour', (brightness) => {
    const { colors, dark } = buildTheme(brightness);
    expect(dark).toBe(brightness === 'dark');
    // Paper takes the ground of raised components from these levels, so a level unlike `surface`
    // would give them a different colour from the plain surface.
    expect(colors.elevation.level3).toBe(colors.surface);
    expect(colors.elevation.level1).toBe(colors.surface);
  });

  it('sets every text variant in a Vazirmatn family without weight or tracking', () => {
    const families = Object.values(VazirmatnFamily);
    for (const [variant, style] of Object.entries(buildTheme('light').fonts)) {
      // The variant name is on both sides only so that a failure says which variant broke. The
      // `default` entry goes through the same checks.
      expect([variant, families.includes(style.fontFamily)]).toEqual([variant, true]);
      expect([variant, style.fontWeight]).toEqual([variant, undefined]);
      expect([variant, style.letterSpacing]).toEqual([variant, 0]);
    }
    expect(lightTheme.fonts.labelLarge.fontFamily).toBe('Vazirmatn_500Medium');
    expect(lightTheme.fonts.bodyMedium).toMatchObject({ fontFamily: 'Vazirmatn_400Regular', fontSize: 14 });
  });

  // Filled brand surfaces are the brand itself in both schemes; only orange text deepens in light.
  it.each(['light', 'dark'] as const)('%s: filled buttons and surfaces take the brand with a deep label', (brightness) => {
    const { app } = buildTheme(brightness);
    // In light `primary` is #BD3000, so this fails if the fill is ever derived from `primary`.
    expect([app.brandFill, app.onBrandFill]).toEqual(['#FF632E', '#330D00']);
    expect([app.filledButton.buttonColor, app.filledButton.textColor]).toEqual(['#FF632E', '#330D00']);
  });

  it('gives the shared button and message bar their look', () => {
    const { app } = buildTheme('dark');
    expect(app.filledButton.contentStyle.height).toBe(52);
    expect(app.filledButton.style.borderRadius).toBe(14);
    expect(app.filledButton.labelStyle).toMatchObject({ fontFamily: 'Vazirmatn_700Bold', fontSize: 16 });
    expect(app.messageBar).toMatchObject({
      background: '#22262E',
      text: '#FFFFFF',
      action: '#FF8A57',
      closeIcon: '#FFFFFFB3',
      radius: 14,
    });
    expect([app.messageBar.marginHorizontal, app.messageBar.marginBottom]).toEqual([16, 12]);
  });
});

describe('text contrast', () => {
  const luminance = (hex: string) => {
    // Only the six digits after "#" are read. An alpha byte would be ignored, so translucent
    // colours must go through `over` first.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma: 2E is 46/255 = 0.180, which becomes about 0.027 of linear light.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: string, b: string) => {
    // Lighter first, so the argument order does not matter; white and black give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  /** A colour with an alpha byte drawn over an opaque ground. */
  const over = (colour: string, ground: string) => {
    if (colour.length === 7) return colour;
    const alpha = parseInt(colour.slice(7, 9), 16) / 255;
    // Each channel is weighted by alpha: #FF632E1F over #15181E has alpha 31/255, so red is 31 +
    // 18.4, rounded to 49, and the result is #312120.
    const mix = [1, 3, 5].map((i) =>
      Math.round(parseInt(colour.slice(i, i + 2), 16) * alpha + parseInt(ground.slice(i, i + 2), 16) * (1 - alpha)),
    );
    return '#' + mix.map((c) => c.toString(16).padStart(2, '0')).join('');
  };

  it('keeps the brand orange and its hue in the deeper tones', () => {
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      // Covers only colours whose largest channel is red. Any other gives NaN, which fails the
      // comparison below instead of passing unnoticed.
      return max === r ? (60 * ((g - b) / (max - min)) + 360) % 360 : NaN;
    };
    expect(brandOrange).toBe('#FF632E');
    // The hues are about 15.22 for the brand, 15.24 for `brandDeep` and 15.29 for `onBrandDark`,
    // well inside the tolerance.
    for (const tone of [brandDeep, onBrandDark]) expect(Math.abs(hue(tone) - hue(brandOrange))).toBeLessThan(1.5);
  });

  // Text must reach 4.5:1 wherever it is drawn, the orange included.
  it.each(['light', 'dark'] as const)('%s: every text colour is readable on every ground it meets', (brightness) => {
    const { colors, app } = buildTheme(brightness);
    const pairs: [string, string, string][] = [];
    for (const [groundName, ground] of [
      ['surface', colors.surface],
      ['background', colors.background],
      ['field fill', app.fieldFill],
    ]) {
      for (const [textName, text] of [
        ['main text', colors.onSurface],
        ['muted text', app.mutedText],
        ['error text', app.errorText],
      ]) {
        pairs.push([`${textName} on ${groundName}`, text, ground]);
      }
    }
    // The dark primary container is translucent, so its contrast is measured on the blend with the
    // surface; the light one is opaque and comes back unchanged.
    for (const [groundName, ground] of [
      ['surface', colors.surface],
      ['background', colors.background],
      ['surface variant', colors.surfaceVariant],
      ['primary container', over(colors.primaryContainer, colors.surface)],
    ]) {
      pairs.push([`orange text on ${groundName}`, colors.primary, ground]);
    }
    pairs.push(['a label on the orange', colors.onPrimary, colors.primary]);
    pairs.push(['a label on a brand fill', app.onBrandFill, app.brandFill]);
    pairs.push(['orange text on the white avatar', brandDeep, '#FFFFFF']);
    // Collecting names lets one failure list every pair that is too low.
    const low = pairs.filter(([, text, ground]) => ratio(text, ground) < 4.5).map(([name]) => name);
    expect(low).toEqual([]);
  });

  it.each(['light', 'dark'] as const)('%s: an orange control edge stands out 3:1 from its ground', (brightness) => {
    const { colors } = buildTheme(brightness);
    const low = [colors.surface, colors.background].filter((ground) => ratio(colors.primary, ground) < 3);
    expect(low).toEqual([]);
  });
});

describe('DarkThemeScope', () => {
  it('gives the dark theme below it whatever the root theme is', () => {
    let seen = '';
    function Probe() {
      seen = useAppTheme().colors.background;
      return null;
    }
    // The outer theme is light, with background #F6F6F8, so the dark value can only come from the
    // scope.
    render(
      <PaperProvider theme={lightTheme}>
        <DarkThemeScope>
          <Probe />
        </DarkThemeScope>
      </PaperProvider>,
    );
    expect(seen).toBe('#0B0D10');
  });
});
