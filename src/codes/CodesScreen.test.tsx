/*
 * Drives the discount codes screen through the app's router with canned service answers, checking
 * what a user reads, copies and reloads. Each test opens the screen with a table that maps an
 * endpoint to one answer or to a list used up one per request, then waits for text to appear. The
 * copy test reads the message host and the recorded clipboard, while the loading tests count
 * requests and read the pull spinner from the list's refresh control.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { currentMessage } from '@/ui/messages';
import { act, deferred, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import { CodesScreen } from './CodesScreen';
import { hiddenOnNativeOnly } from '@/ui/DecorativeCheck';

const routes = { 'home/index': () => <Text>shell</Text>, 'home/codes': CodesScreen };
const open = (table: RouteTable) => renderScreens(routes, '/home/codes', table);
/**
 * The extra minute keeps the countdown from rounding down while the test runs: for 3 hours it adds
 * 10,860,000 ms, so a render some seconds later still has 3 whole hours left.
 */
const inHours = (h: number) => new Date(Date.now() + h * 3_600_000 + 60_000).toISOString();

describe('discount codes screen', () => {
  it('lists codes with value, terms and countdown; copies a code', async () => {
    const { platform } = open({
      'GET discount-codes': ok({
        codes: [
          {
            code: 'MOLVARIN10',
            value_label: '۱۰٪ تخفیف',
            terms: ['فقط یک بار', 'حداقل خرید ۱۰۰٬۰۰۰'],
            ends_at: inHours(3),
          },
          { code: 'EXPIRED', ends_at: '2020-01-01T00:00:00Z' },
          { code: 'FOREVER' },
        ],
      }),
    });
    // Waiting here lets the first load finish; the queries after it are synchronous and would fail
    // on the loading view.
    expect(await screen.findByText('MOLVARIN10')).toBeTruthy();
    expect(screen.getByText('۱۰٪ تخفیف')).toBeTruthy();
    expect(screen.getByText('فقط یک بار • حداقل خرید ۱۰۰٬۰۰۰')).toBeTruthy();
    // Ended codes stay listed; a code without an end has no time line.
    expect(screen.getAllByTestId('code-countdown').map((n) => n.props.children)).toEqual([
      'تا ۳ ساعت دیگر',
      'پایان یافته',
    ]);
    // The price tags decorate the cards, on the web too.
    expect(hiddenOnNativeOnly(screen.UNSAFE_root)).toEqual([]);
    // An ended code keeps a working copy button, so the press targets the code whose end lies in
    // 2020.
    fireEvent.press(screen.getByRole('button', { name: 'کپی کد EXPIRED' }));
    await waitFor(() => expect(currentMessage()).toBe('کد کپی شد؛ در سبد خرید وارد کنید.'));
    expect(platform.clipboard.copies).toEqual(['EXPIRED']);
    // A clipboard that refuses is said so, not thrown.
    platform.clipboard.failWith = new Error('denied');
    fireEvent.press(screen.getByRole('button', { name: 'کپی کد FOREVER' }));
    await waitFor(() => expect(currentMessage()).toBe('کپی نشد.'));
    // The refused copy of FOREVER adds nothing, so the earlier EXPIRED entry is still alone in the
    // record.
    expect(platform.clipboard.copies).toEqual(['EXPIRED']);
  });

  it('says when there are no codes', async () => {
    open({ 'GET discount-codes': ok({ codes: [] }) });
    expect(await screen.findByText('فعلاً کد تخفیفی ندارید.')).toBeTruthy();
  });

  it('a failed first load shows the error view whose retry loads; a failed refresh keeps the list', async () => {
    // Answers are taken in order: the first load gets the 503, the retry gets A1 and the pull gets
    // the second 503.
    const { service } = open({
      'GET discount-codes': [
        fail(503, 'server', 'سرویس در دسترس نیست.'),
        ok({ codes: [{ code: 'A1' }] }),
        fail(503, 'server', 'باز هم خطا'),
      ],
    });
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    expect(await screen.findByText('A1')).toBeTruthy();
    // Read through a function because each render makes a new refresh control; props kept from an
    // earlier render would show an old spinner state.
    const refresh = () => screen.getByTestId('codes-list').props.refreshControl.props;
    act(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    await waitFor(() => expect(service.calls('GET discount-codes')).toHaveLength(3));
    // The spinner must stop after a failure too, otherwise the list would look busy for good. Only
    // then is it meaningful to check that A1 stayed and the error text did not appear.
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(screen.getByText('A1')).toBeTruthy();
    expect(screen.queryByText('باز هم خطا')).toBeNull();
  });

  it('loads once at a time: a second retry tap or a pull during a load asks nothing more', async () => {
    // Deferred answers hold a request open, which gives the second tap and the second pull a load
    // to collide with.
    const retried = deferred();
    const pulled = deferred();
    const { service } = open({
      'GET discount-codes': [fail(503, 'server', 'سرویس در دسترس نیست.'), retried.handler, pulled.handler],
    });
    const retry = await screen.findByText('تلاش دوباره');
    fireEvent.press(retry);
    fireEvent.press(retry);
    await waitFor(() => expect(retried.started()).toBe(true));
    // Two requests are the failed first load plus one retry; a second retry request would make
    // three.
    expect(service.calls('GET discount-codes')).toHaveLength(2);
    await act(async () => retried.resolve(ok({ codes: [{ code: 'A1' }] })));
    expect(await screen.findByText('A1')).toBeTruthy();
    const refresh = () => screen.getByTestId('codes-list').props.refreshControl.props;
    act(() => refresh().onRefresh());
    act(() => refresh().onRefresh());
    await waitFor(() => expect(pulled.started()).toBe(true));
    expect(service.calls('GET discount-codes')).toHaveLength(3);
    await act(async () => pulled.resolve(ok({ codes: [{ code: 'B2' }] })));
    expect(await screen.findByText('B2')).toBeTruthy();
    expect(refresh().refreshing).toBe(false);
  });

  it('a malformed answer shows the empty state', async () => {
    // Here "codes" is text rather than a list. It reads as no codes, so the screen counts as
    // loaded and shows the empty text instead of an error with a retry.
    open({ 'GET discount-codes': ok({ codes: 'none' }) });
    expect(await screen.findByText('فعلاً کد تخفیفی ندارید.')).toBeTruthy();
  });
});
