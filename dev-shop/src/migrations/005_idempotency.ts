/*
 * Creates the table behind `once`: the key is unique per user, so two users may send the same one,
 * and `created_at` decides when a row expires.
 */
import type { Migration } from './index.ts';

const migration: Migration = {
  id: '005_idempotency',
  up(db) {
    db.exec(`
      -- The first answer to each key a user sent with a request that makes an order or moves money.
      CREATE TABLE idempotency_keys (
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key         TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        answer      TEXT NOT NULL,
        created_at  INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
    `);
  },
};

export default migration;
