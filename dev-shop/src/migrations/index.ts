import type Database from 'better-sqlite3';
import core from './001_core.ts';
import catalogue from './002_catalogue.ts';
import commerce from './003_commerce.ts';
import account from './004_account.ts';
import idempotency from './005_idempotency.ts';
import idempotencyBounds from './006_idempotency_bounds.ts';
import foldedNames from './007_folded_names.ts';

export interface Migration {
  /** Unique and stable: it is recorded in the "migrations" table once applied. */
  id: string;
  up(db: Database.Database): void;
}

// Applied in this order. A new area adds its own file and one line here.
export const migrations: Migration[] = [core, catalogue, commerce, account, idempotency, idempotencyBounds, foldedNames];
