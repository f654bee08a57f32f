import Database from 'better-sqlite3';
import { foldText } from './fold.ts';
import { migrations, type Migration } from './migrations/index.ts';

export type DB = Database.Database;

export function openDb(path: string, list: Migration[] = migrations): DB {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Names in the form the app folds its queries to; a migration fills stored folded names with it.
  db.function('fold', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? foldText(text) : text));
  migrate(db, list);
  return db;
}

export function migrate(db: DB, list: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`);
  const applied = new Set((db.prepare(`SELECT id FROM migrations`).all() as { id: string }[]).map((r) => r.id));
  for (const m of list) {
    if (applied.has(m.id)) continue;
    // The schema change and its log row commit together. If up throws, neither stays, and the next
    // start tries the same migration again.
    db.transaction(() => {
      m.up(db);
      db.prepare(`INSERT INTO migrations (id, applied_at) VALUES (?, ?)`).run(m.id, Date.now());
    })();
  }
}

/** Empty every table except the migration log, so a seed can fill it again. */
export function wipe(db: DB): void {
  const all = db
    .prepare(
      `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT IN ('migrations', 'sqlite_sequence') AND name NOT LIKE 'sqlite_%'`,
    )
    .all() as { name: string; sql: string }[];
  // A full-text index (and its own tables) follows its content table through triggers; it is
  // rebuilt from the emptied tables at the end rather than emptied row by row.
  const indexes = all.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name);
  const tables = all
    .map((t) => t.name)
    .filter((name) => !indexes.some((index) => name === index || name.startsWith(`${index}_`)));
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.exec(`DELETE FROM "${t.replace(/"/g, '""')}"`);
      const seq = db.prepare(`SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
      if (seq) db.exec(`DELETE FROM sqlite_sequence`);
      for (const index of indexes) {
        const quoted = `"${index.replace(/"/g, '""')}"`;
        db.exec(`INSERT INTO ${quoted} (${quoted}) VALUES ('rebuild')`);
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
