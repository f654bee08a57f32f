/*
 * Adds one index on the creation time of idempotency keys; the table's rows and columns stay
 * unchanged.
 */
import type { Migration } from './index.ts';

const migration: Migration = {
  id: '006_idempotency_bounds',
  up(db) {
    db.exec(`
      -- Every keyed request deletes the expired keys first: by creation time, not by a full scan.
      CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
    `);
  },
};

export default migration;
