// Checks shared by the screen tests of confirmations.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightTheme } from '@/core/theme';

/**
 * The open confirmation is a dialog a screen reader names by its title, and the button that deletes
 * or ends something is drawn in the error colour (the screen tests render the light theme).
 */
export function expectDestructiveConfirmation(dialogTestID: string, title: string, confirmTestID: string): void {
  // Not an accessibility element itself (its buttons must stay reachable one by one), so not by role.
  const body = screen.getByTestId(`${dialogTestID}-body`);
  expect([body.props.role, body.props['aria-label']]).toEqual(['dialog', title]);
  const label = StyleSheet.flatten(screen.getByTestId(`${confirmTestID}-text`).props.style);
  expect(label.color).toBe(lightTheme.app.errorText);
}
