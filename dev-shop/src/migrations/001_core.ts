/*
 * Creates the base tables: settings, users, their login tokens, captchas and SMS codes. The later
 * migrations reference `users`, so this one has to run first. Times are integers, and the wallet
 * balance is a whole number that starts at 0.
 */
import type { Migration } from './index.ts';

const migration: Migration = {
  id: '001_core',
  // Plain CREATE TABLE without IF NOT EXISTS: running it against a database that already has these
  // tables throws.
  up(db) {
    // A new user starts at `kyc_level` 1, which in kyc.ts means the 30-day cap and not the
    // lifetime cap of level 0. Deleting a user takes the tokens along, but captchas and SMS codes
    // have no link to a user; codes are found by mobile, and the index on mobile and `sent_at`
    // serves that in time order.
    db.exec(`
      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE users (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile         TEXT NOT NULL UNIQUE,
        first_name     TEXT NOT NULL DEFAULT '',
        last_name      TEXT NOT NULL DEFAULT '',
        avatar_key     TEXT,
        wallet_balance INTEGER NOT NULL DEFAULT 0,
        kyc_level      INTEGER NOT NULL DEFAULT 1,
        referral_code  TEXT NOT NULL UNIQUE,
        blocked        INTEGER NOT NULL DEFAULT 0,
        created_at     INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        token_hash   TEXT PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_id    TEXT NOT NULL DEFAULT '',
        device_name  TEXT NOT NULL DEFAULT '',
        platform     TEXT NOT NULL DEFAULT '',
        app_version  TEXT NOT NULL DEFAULT '',
        created_at   INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE captchas (
        id         TEXT PRIMARY KEY,
        question   TEXT NOT NULL,
        answer     TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );

      -- One row per code sent; only its hash is kept.
      CREATE TABLE sms_codes (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile     TEXT NOT NULL,
        code_hash  TEXT NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        used       INTEGER NOT NULL DEFAULT 0,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);
    `);
  },
};

export default migration;
