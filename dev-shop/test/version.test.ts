/*
 * Checks how the version endpoint compares an app build with the shop's settings. The first group
 * shares one shop with fixed settings, and its dev override is undone by a reset in the same test,
 * so later tests see the configured values again. The second group starts its own servers one
 * after another on a single database file, to show that the environment decides at each start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configFromEnv } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { startShop, type TestShop } from './helpers.ts';

let t: TestShop;
before(async () => {
  t = await startShop({
    version: {
      latest_version: '1.4.0',
      latest_build: 14,
      min_build: 10,
      message: '',
      download_url: 'https://example.test/app.apk',
      bazaar_url: '',
      googleplay_url: '',
    },
  });
});
after(() => t.close());

describe('version', () => {
  // Build asked for, then the expected update and force flags. Against latest 14 and minimum 10,
  // build 12 is offered an update but not forced, build 9 gets both, and a build newer than the
  // latest gets neither.
  const cases: [number, boolean, boolean][] = [
    [14, false, false],
    [20, false, false],
    [12, true, false],
    [9, true, true],
  ];
  for (const [build, update, force] of cases) {
    it(`build ${build}: update_available ${update}, force_update ${force}`, async () => {
      const { data } = (await t.api('GET', 'version', { query: { build } })).body;
      assert.equal(data.update_available, update);
      assert.equal(data.force_update, force);
      assert.equal(data.latest_version, '1.4.0');
      // Three of these are configured as empty, and they must still arrive as strings.
      for (const key of ['message', 'download_url', 'bazaar_url', 'googleplay_url'])
        assert.equal(typeof data[key], 'string');
    });
  }

  it('POST /_dev/version changes the next answers, and a reset brings the configured ones back', async () => {
    const set = await t.request('POST', '/_dev/version', {
      body: {
        latest_version: '2.0.0',
        latest_build: 20,
        min_build: 20,
        message: 'نسخهٔ تازه',
        bazaar_url: 'https://cafebazaar.ir/app/x',
      },
    });
    assert.equal(set.status, 200);
    // Build 14 was current a moment ago; with latest and minimum both at 20 it is now outdated and
    // forced.
    const { data } = (await t.api('GET', 'version', { query: { build: 14 } })).body;
    assert.deepEqual(
      [data.latest_version, data.update_available, data.force_update, data.message, data.bazaar_url],
      ['2.0.0', true, true, 'نسخهٔ تازه', 'https://cafebazaar.ir/app/x'],
    );
    // Flags set outright win over the comparison: build 1 lies below both limits and still gets
    // false twice.
    await t.request('POST', '/_dev/version', { body: { force_update: false, update_available: false } });
    const pinned = (await t.api('GET', 'version', { query: { build: 1 } })).body.data;
    assert.deepEqual([pinned.update_available, pinned.force_update], [false, false]);

    await t.request('POST', '/_dev/reset');
    assert.equal((await t.api('GET', 'version', { query: { build: 14 } })).body.data.latest_version, '1.4.0');
  });

  it('rejects a bad dev version body with 422', async () => {
    const a = await t.request('POST', '/_dev/version', { body: { latest_build: 'soon' } });
    assert.equal(a.status, 422);
    assert.ok(a.body.errors.latest_build);
  });
});

describe('version settings from the environment', () => {
  it('take effect at every start, not only when the database is first seeded', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dev-shop-version-'));
    // Runs one full start, question and stop. The database path stays the same between calls, so
    // the second and third servers open a file that already exists.
    const answerWith = async (env: Record<string, string>) => {
      const shop = buildServer({
        ...configFromEnv({ DEV_SHOP_DB: join(dir, 'shop.sqlite'), ...env }),
        logLevel: false,
      });
      try {
        // Port 0 lets the system pick a free port, and `listen` gives back the base address to
        // call.
        const base = await shop.listen(0, '127.0.0.1');
        return (await (await fetch(`${base}/app-api/v1/version?build=12`)).json()).data;
      } finally {
        // Runs even when the request fails, so no server is left holding the file when the next
        // one starts or the directory is removed.
        await shop.close();
      }
    };
    try {
      const first = await answerWith({ DEV_SHOP_LATEST_VERSION: '1.2.0', DEV_SHOP_LATEST_BUILD: '12' });
      assert.deepEqual([first.latest_version, first.update_available, first.force_update], ['1.2.0', false, false]);
      // Build 12 is below both 15 and 13, so the same question now yields an update and a forced
      // one.
      const second = await answerWith({
        DEV_SHOP_LATEST_VERSION: '1.5.0',
        DEV_SHOP_LATEST_BUILD: '15',
        DEV_SHOP_MIN_BUILD: '13',
        DEV_SHOP_UPDATE_MESSAGE: 'نسخهٔ تازه',
      });
      assert.deepEqual(
        [second.latest_version, second.update_available, second.force_update, second.message],
        ['1.5.0', true, true, 'نسخهٔ تازه'],
      );
      // With nothing set, the defaults must appear and not the 1.5.0 of the previous start.
      const third = await answerWith({});
      assert.deepEqual(
        [third.latest_version, third.force_update, third.message],
        ['1.8.0', false, ''],
        'unset variables fall back to the defaults',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
