/*
 * Creates the tables that move money: discount codes, orders with their items and events, payments
 * and wallet transactions, and extends `reviews` with moderation. An order is the centre: items,
 * events, code uses and payments point to it and go when it is deleted. Status and the various
 * `_at` columns together describe how far an order has come, and orders.ts keeps them in step. The
 * SQL needs `users` and `reviews` from the earlier migrations.
 */
import type { Migration } from './index.ts';

const migration: Migration = {
  id: '003_commerce',
  // Table creation comes first and the ALTER statements on `reviews` last. Both new review columns
  // need their default, since SQLite refuses to add a NOT NULL column without a non-null one. The
  // unique index `reviews_buyer` cannot be built if a user already has two rows for one product;
  // rows without a user are left out of it.
  up(db) {
    // `order_items` copies name, picture, category and prices, and its `product_id` has no foreign
    // key, so a later price change or a removed product leaves past orders as they were bought.
    // With foreign keys enforced, `orders.user_id` and `orders.code_id` have no delete action: a
    // user with orders, or a code that an order carries, cannot be deleted, although `code_uses`
    // would cascade. The key of `code_uses` allows one row per code and order, so the same user
    // can have several uses of one code on different orders, and uses are counted by rows.
    // `balance_after` stores the wallet balance beside each movement.
    db.exec(`
      -- A code with user_id NULL may be used by anyone; "listed" ones also show in everyone's list.
      CREATE TABLE discount_codes (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        code          TEXT NOT NULL UNIQUE,
        user_id       INTEGER REFERENCES users(id) ON DELETE CASCADE,
        listed        INTEGER NOT NULL DEFAULT 0,
        percent       INTEGER NOT NULL DEFAULT 0,
        amount        INTEGER NOT NULL DEFAULT 0,
        max_amount    INTEGER NOT NULL DEFAULT 0,
        min_total     INTEGER NOT NULL DEFAULT 0,
        uses_per_user INTEGER NOT NULL DEFAULT 1,
        source        TEXT NOT NULL DEFAULT 'shop',
        starts_at     INTEGER NOT NULL,
        ends_at       INTEGER,
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX discount_codes_user ON discount_codes(user_id);

      CREATE TABLE orders (
        id                 INTEGER PRIMARY KEY AUTOINCREMENT,
        number             TEXT NOT NULL UNIQUE,
        user_id            INTEGER NOT NULL REFERENCES users(id),
        status             TEXT NOT NULL,
        game_id            TEXT NOT NULL,
        nickname           TEXT NOT NULL,
        note               TEXT NOT NULL DEFAULT '',
        code_id            INTEGER REFERENCES discount_codes(id),
        discount_code      TEXT NOT NULL DEFAULT '',
        list_price         INTEGER NOT NULL,
        total              INTEGER NOT NULL,
        code_discount      INTEGER NOT NULL DEFAULT 0,
        amount             INTEGER NOT NULL,
        paid_wallet        INTEGER NOT NULL DEFAULT 0,
        paid_gateway       INTEGER NOT NULL DEFAULT 0,
        refund_amount      INTEGER NOT NULL DEFAULT 0,
        express_seconds    INTEGER,
        express_started_at INTEGER,
        express_due_at     INTEGER,
        express_done_at    INTEGER,
        normal_due_at      INTEGER,
        paid_at            INTEGER,
        delivered_at       INTEGER,
        cancelled_at       INTEGER,
        created_at         INTEGER NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, created_at);
      CREATE INDEX orders_open ON orders(status);

      -- A code counts as used by the order that carries it; an order cancelled unpaid gives it back.
      CREATE TABLE code_uses (
        code_id  INTEGER NOT NULL REFERENCES discount_codes(id) ON DELETE CASCADE,
        user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        PRIMARY KEY (code_id, order_id)
      );

      CREATE TABLE order_items (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id      INTEGER NOT NULL,
        name            TEXT NOT NULL,
        image           TEXT,
        category_id     INTEGER,
        qty             INTEGER NOT NULL,
        unit_price      INTEGER NOT NULL,
        unit_list_price INTEGER NOT NULL,
        requires_login  INTEGER NOT NULL DEFAULT 0,
        delivery        TEXT NOT NULL CHECK (delivery IN ('express', 'normal')),
        delivered_at    INTEGER
      );
      CREATE INDEX order_items_order ON order_items(order_id);

      CREATE TABLE order_events (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        title    TEXT NOT NULL,
        note     TEXT NOT NULL DEFAULT '',
        actor    TEXT NOT NULL DEFAULT '',
        tone     TEXT NOT NULL DEFAULT '',
        at       INTEGER NOT NULL
      );
      CREATE INDEX order_events_order ON order_events(order_id, at);

      -- One row per payment attempt, of an order (order_id) or of a wallet top-up (order_id NULL).
      -- public_id is the address of the gateway page; form_token guards its buttons against forged posts.
      CREATE TABLE payments (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        public_id       TEXT NOT NULL UNIQUE,
        user_id         INTEGER NOT NULL REFERENCES users(id),
        order_id        INTEGER REFERENCES orders(id) ON DELETE CASCADE,
        method          TEXT NOT NULL,
        amount          INTEGER NOT NULL,
        wallet_part     INTEGER NOT NULL DEFAULT 0,
        gateway_part    INTEGER NOT NULL DEFAULT 0,
        status          TEXT NOT NULL,
        form_token      TEXT NOT NULL,
        ref             TEXT NOT NULL DEFAULT '',
        card_mask       TEXT NOT NULL DEFAULT '',
        note            TEXT NOT NULL DEFAULT '',
        created_at      INTEGER NOT NULL,
        expires_at      INTEGER NOT NULL,
        finished_at     INTEGER
      );
      CREATE INDEX payments_order ON payments(order_id, created_at);

      CREATE TABLE wallet_transactions (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id       INTEGER NOT NULL REFERENCES users(id),
        amount        INTEGER NOT NULL,
        label         TEXT NOT NULL,
        order_number  TEXT NOT NULL DEFAULT '',
        note          TEXT NOT NULL DEFAULT '',
        balance_after INTEGER NOT NULL,
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, created_at);

      -- A buyer's written review waits in pending_body until the shop approves it into "body".
      ALTER TABLE reviews ADD COLUMN pending_body TEXT NOT NULL DEFAULT '';
      ALTER TABLE reviews ADD COLUMN moderation TEXT NOT NULL DEFAULT '';
      CREATE UNIQUE INDEX reviews_buyer ON reviews(user_id, product_id) WHERE user_id IS NOT NULL;
    `);
  },
};

export default migration;
