/*
 * Renders the error and loading views as screens and checks what a user can read, press or hear.
 * Each test first waits with a find query for the screen to appear.
 */
import { fireEvent } from 'expo-router/testing-library';

import { renderScreens, screen } from '@/testing/screenHarness';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

describe('error and loading views', () => {
  it('shows the message and retries from "تلاش دوباره"', async () => {
    const retry = jest.fn();
    renderScreens({ index: () => <ErrorView message="اتصال برقرار نشد." onRetry={retry} /> }, '/', {});
    expect(await screen.findByText('اتصال برقرار نشد.')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    // The count is exact, so a press that fired the handler twice would fail too.
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('names its spinner for screen readers', async () => {
    renderScreens({ index: LoadingView }, '/', {});
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeTruthy();
  });
});
