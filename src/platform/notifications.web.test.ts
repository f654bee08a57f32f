/*
 * Runs the web adapter against its in-memory record on `window`, following one reminder from
 * scheduled to fired to cancelled.
 */
import { notifications } from './notifications.web';

it('the web record drops a fired reminder from its tray on cancel, as the phone does', async () => {
  const record = window.__molvarinNotifications!;
  await notifications.schedule({ id: 7001, channelId: 'airdrop', title: 't', body: 'b', at: Date.now() + 60_000 });
  record.fire(7001);
  // `fire` moved it: waiting list empty, tray holding 7001.
  expect([record.scheduled, record.shown.map((n) => n.id)]).toEqual([[], [7001]]);
  await notifications.cancel(7001);
  expect(record.shown).toEqual([]);
});
