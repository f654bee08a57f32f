/*
 * Creates the account area: saved game accounts, notices and who read them, airdrop state, and
 * manual identity requests. The rows belong to users and are deleted with them, except that
 * notices for everyone have no owner. It references `orders` and `discount_codes`, so it follows
 * the commerce migration.
 */
import type { Migration } from './index.ts';

const migration: Migration = {
  id: '004_account',
  up(db) {
    // UNIQUE on user and game id backs duplicateAccount: two users may save the same game id, one
    // user may not save it twice. The key of `notice_reads` is what lets markRead insert with OR
    // IGNORE. `airdrops` and `kyc_requests` use the user id as primary key, so there is at most
    // one row per user. Deleting a prize code clears `prize_code_id` but keeps the airdrop row.
    db.exec(`
      CREATE TABLE game_accounts (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        game_id    TEXT NOT NULL,
        nickname   TEXT NOT NULL,
        label      TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, game_id)
      );

      -- user_id NULL is a notice for everyone; reads are kept per user for both kinds.
      CREATE TABLE notices (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
        kind       TEXT NOT NULL,
        title      TEXT NOT NULL,
        body       TEXT NOT NULL DEFAULT '',
        url        TEXT NOT NULL DEFAULT '',
        order_id   INTEGER REFERENCES orders(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notices_user ON notices(user_id, created_at);

      CREATE TABLE notice_reads (
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        read_at   INTEGER NOT NULL,
        PRIMARY KEY (notice_id, user_id)
      );

      -- mode: 'auto' follows the rules; 'off', 'locked' and 'unlocked' are set by the shop.
      CREATE TABLE airdrops (
        user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        mode          TEXT NOT NULL DEFAULT 'auto',
        next_at       INTEGER,
        opened_at     INTEGER,
        prize_code_id INTEGER REFERENCES discount_codes(id) ON DELETE SET NULL
      );

      CREATE TABLE kyc_requests (
        user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        label      TEXT NOT NULL,
        note       TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `);
  },
};

export default migration;
