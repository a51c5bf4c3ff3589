/*
 * Renders the app's controls and Paper's icons under the app's theme and icon settings. Sizes are
 * read from the styles handed to Paper or to the link, since the test renderer lays nothing out.
 * Presses and lookups by role and name check what a screen reader user would meet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Icon, IconButton, PaperProvider } from 'react-native-paper';

import { AppPaperSettings } from '@/core/theme/app-icon';
import { AppTheme } from '@/core/theme/app-theme';

import { AppButton, AppIconButton, TextLink } from './touch-targets';

const renderWithPaper = (ui: React.ReactElement) =>
  render(
    <PaperProvider theme={AppTheme} settings={AppPaperSettings}>
      {ui}
    </PaperProvider>,
  );

describe('touch targets and icons', () => {
  // The side is the icon plus 8 points of padding on both sides, at least 48, plus the border
  // twice. No size counts as 24: 24 + 16 = 40, raised to 48; 40 + 16 = 56; a border of 2 gives 48
  // + 4 = 52.
  it.each([
    // icon size, border, side of the button
    [undefined, 0, 48],
    [18, 0, 48],
    [40, 0, 56],
    [18, 2, 52],
  ])(
    'an icon button with a %p-point icon and a %p-point border is %p points each way',
    (size, border, side) => {
      renderWithPaper(
        <AppIconButton
          icon="bell-outline"
          size={size}
          style={{ borderWidth: border }}
          accessibilityLabel="Pesan masuk"
        />,
      );
      // The style is an array in which later entries win, so it is flattened to get the size that
      // takes effect.
      const style = StyleSheet.flatten(screen.UNSAFE_getByType(IconButton).props.style);
      expect([style.width, style.height]).toEqual([side, side]);
    },
  );

  it("a button is at least 48 points high and keeps the caller's content style", () => {
    renderWithPaper(
      <AppButton onPress={() => {}} contentStyle={{ paddingHorizontal: 8 }}>
        Lihat Daftar
      </AppButton>,
    );
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Button).props.contentStyle)).toEqual({
      minHeight: 48,
      paddingHorizontal: 8,
    });
  });

  it('an icon is hidden from screen readers; its button is named by its label alone', () => {
    const onPress = jest.fn();
    renderWithPaper(
      <>
        <Icon source="leaf" size={24} testID="leaf" />
        <AppIconButton icon="bell-outline" onPress={onPress} accessibilityLabel="Pesan masuk" />
      </>,
    );
    // The plain query skips hidden elements, so null alone could also mean that nothing was drawn;
    // the second lookup shows the icon is there.
    expect(screen.queryByTestId('leaf')).toBeNull();
    expect(screen.getByTestId('leaf', { includeHiddenElements: true }).props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
      allowFontScaling: false,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Pesan masuk' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("draws icons from the app's icon font; a name the font lacks fails the test that draws it", () => {
    renderWithPaper(<Icon source="leaf" size={24} />);
    const glyph = screen.UNSAFE_getByType(Text);
    // The lookup by type throws unless exactly one `Text` is found, so this is the glyph itself.
    expect(StyleSheet.flatten(glyph.props.style).fontFamily).toBe('app-icons');
    // React reports the failed render too.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => renderWithPaper(<Icon source="rocket-launch" size={24} />)).toThrow(
        /"rocket-launch" is not a valid icon name/,
      );
    } finally {
      // Restored even when the expectation fails, or later tests would lose their error output.
      quiet.mockRestore();
    }
  });

  it('a link in a line of text is a link with a 48-point touch area', () => {
    const onPress = jest.fn();
    renderWithPaper(<TextLink onPress={onPress}>Daftar</TextLink>);
    const link = screen.getByRole('link', { name: 'Daftar' });
    // Matches only the two minimums, as the link's style also carries padding, alignment and a
    // radius.
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
    fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
