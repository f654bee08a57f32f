/*
 * Checks that a tab number is cut to a whole one and held within 0 to 3, and that listeners hear
 * of real changes only.
 */
import { HomeTab } from './homeTab';

describe('HomeTab', () => {
  it.each([
    [2, 2],
    [3, 3],
    [7, 3],
    [-1, 0],
    [1.9, 1],
    [NaN, 0],
  ])('setTab(%p) gives tab %p', (input, expected) => {
    const tab = new HomeTab();
    tab.setTab(input);
    expect(tab.tab).toBe(expected);
  });

  it('notifies only on a change', () => {
    const tab = new HomeTab();
    const heard = jest.fn();
    tab.subscribe(heard);
    tab.setTab(0);
    tab.setTab(2);
    tab.setTab(2);
    // 9 is held at 3, which differs from 2, so this is the second change heard.
    tab.setTab(9);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
