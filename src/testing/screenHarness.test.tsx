/*
 * Tests the harness's own check for views hidden from screen readers on Android only, using a
 * screen that shows such a view just between two presses.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Decorative } from '@/ui/Decorative';

import { fireEvent } from 'expo-router/testing-library';

import { renderScreens, screen, takeHiddenOnAndroidOnly } from './screenHarness';

function Screen() {
  const [more, setMore] = useState(false);
  return (
    <View>
      <Decorative>
        <Text>decoration hidden everywhere</Text>
      </Decorative>
      <Pressable accessibilityRole="button" accessibilityLabel="بیشتر" onPress={() => setMore((m) => !m)}>
        <Text>بیشتر</Text>
      </Pressable>
      {more ? (
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden testID="native-only">
          <Text>read out on the web</Text>
        </View>
      ) : null}
    </View>
  );
}

it('finds a view hidden on Android only in any state the test passes through, not only the last', async () => {
  renderScreens({ index: Screen }, '/', {});
  // Also shows that `Decorative` content is not reported.
  expect(takeHiddenOnAndroidOnly()).toEqual([]);
  const button = await screen.findByRole('button', { name: 'بیشتر' });
  // The first press mounts the view and the second removes it; the harness looks after each
  // commit.
  fireEvent.press(button);
  fireEvent.press(button);
  expect(screen.queryByTestId('native-only')).toBeNull();
  // Taking the entry also empties the set, which would otherwise fail this test in `afterEach`.
  expect(takeHiddenOnAndroidOnly()).toEqual(['native-only']);
});
