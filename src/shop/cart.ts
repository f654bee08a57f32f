import { defineObject } from '@/core/container';
import { Observable } from '@/core/observable';
import { SettingsKeys } from '@/platform/settingsKeys';
import { SettingsStoreToken, type SettingsStore } from '@/core/settingsStore';
import { isMap, readBool, readInt, readIntOrNull, readMapList, readText, readTextOr, type JsonMap } from '@/core/read';

export type DeliveryMode = 'express' | 'normal';

/**
 * One product in the cart. Lines are never mutated: a change replaces the line object, so a
 * screen can compare the line it drew with the current one.
 */
export interface CartLine {
  readonly product_id: number;
  readonly name: string;
  readonly price: number;
  readonly list_price: number;
  readonly image_url: string | null;
  readonly requires_login: boolean;
  readonly qty: number;
  readonly delivery: DeliveryMode;
  readonly express_only: boolean;
  readonly express_price: number | null;
  readonly normal_price: number | null;
  /** Only the quote knows; never stored, so every restored line starts as available. */
  readonly express_ok: boolean;
}

/** One entry of the item list sent with a quote or an order. */
export interface CartRequestItem {
  product_id: number;
  qty: number;
  delivery: DeliveryMode;
}

/**
 * What `add` did. "full" only when a new product met a cart of 20 lines; "no_product" when the
 * record has no usable id, so a screen never says "cart full" about a cart that is not full.
 * Compare with "added": both refusals are non-empty texts and therefore truthy.
 */
export type CartAddResult = 'added' | 'full' | 'no_product';

export const MAX_CART_LINES = 20;
export const MAX_LINE_QTY = 99;

/** Whether the line is priced and delivered as express. */
export function usesExpress(line: Pick<CartLine, 'express_only' | 'express_price' | 'delivery'>): boolean {
  return line.express_only || (line.express_price !== null && line.delivery === 'express');
}

// NaN lands on 1 as well: no comparison holds for it.
function limitQty(n: number): number {
  if (n >= MAX_LINE_QTY) return MAX_LINE_QTY;
  return n >= 1 ? Math.trunc(n) : 1;
}

function priced(line: CartLine, basePrice: number): CartLine {
  const price = usesExpress(line) && line.express_price !== null ? line.express_price : basePrice;
  return { ...line, price };
}

function storedLine(line: CartLine): JsonMap {
  return {
    product_id: line.product_id,
    name: line.name,
    price: line.price,
    list_price: line.list_price,
    image_url: line.image_url,
    requires_login: line.requires_login,
    qty: line.qty,
    delivery: line.delivery,
    express_only: line.express_only,
    express_price: line.express_price,
    normal_price: line.normal_price,
  };
}

function restoredLine(item: JsonMap): CartLine {
  return {
    product_id: readInt(item.product_id),
    name: readTextOr(item.name, ''),
    price: readInt(item.price),
    list_price: readInt(item.list_price),
    image_url: readText(item.image_url),
    requires_login: readBool(item.requires_login),
    qty: readInt(item.qty),
    delivery: item.delivery === 'express' ? 'express' : 'normal',
    express_only: readBool(item.express_only),
    express_price: readIntOrNull(item.express_price),
    normal_price: readIntOrNull(item.normal_price),
    express_ok: true,
  };
}

/**
 * The app-wide cart: products with quantities and delivery modes plus one discount code. Every
 * change is announced and then written to the settings store; prices here are for display only.
 */
export class Cart extends Observable {
  private items: readonly CartLine[] = [];
  private code = '';
  private restoring: Promise<void> | null = null;
  private restoreDone = false;
  private changedWhileRestoring = false;
  /** Set by `clear` before the stored cart has arrived: what was stored must not come back. */
  private discardStored = false;

  constructor(private readonly store: SettingsStore) {
    super();
    void this.restore();
  }

  /** In the order the products were first added; a new array after every change. */
  get lines(): readonly CartLine[] {
    return this.items;
  }

  /** The discount code, trimmed; empty when none. */
  get coupon(): string {
    return this.code;
  }

  /** The first line of the product, the same object until that line changes. */
  lineOf(productId: number): CartLine | undefined {
    return this.items.find((line) => line.product_id === productId);
  }

  /** The product's quantity in the cart, 0 when it is not there. */
  quantityOf(productId: number): number {
    return this.lineOf(productId)?.qty ?? 0;
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }

  totalQuantity(): number {
    return this.items.reduce((sum, line) => sum + line.qty, 0);
  }

  anyRequiresLogin(): boolean {
    return this.items.some((line) => line.requires_login);
  }

  requestItems(): CartRequestItem[] {
    return this.items.map((line) => ({ product_id: line.product_id, qty: line.qty, delivery: line.delivery }));
  }

  /**
   * Adds the product or merges it into its line. Refused, changing nothing, when the product is
   * new and the cart is full, or when the record has no usable id.
   */
  add(product: JsonMap, quantity: number, delivery?: DeliveryMode): CartAddResult {
    const productId = readInt(product.id);
    // A line without a real product could never be quoted or ordered.
    if (productId < 1) return 'no_product';
    const expressPrice = readIntOrNull(product.express_price);
    const price = readInt(product.price);
    const existing = this.items.findIndex((line) => line.product_id === productId);

    if (existing < 0) {
      if (this.items.length >= MAX_CART_LINES) return 'full';
      const line: CartLine = {
        product_id: productId,
        name: readTextOr(product.name, ''),
        price,
        list_price: readInt(product.list_price),
        image_url: readText(product.image_url),
        requires_login: readBool(product.requires_login),
        qty: limitQty(quantity),
        delivery: delivery ?? 'normal',
        express_only: readBool(product.express_only),
        express_price: expressPrice,
        normal_price: price,
        express_ok: true,
      };
      this.items = [...this.items, priced(line, price)];
    } else {
      const old = this.items[existing];
      const merged: CartLine = {
        ...old,
        qty: limitQty(old.qty + quantity),
        name: readText(product.name) ?? old.name,
        normal_price: price,
        list_price: readInt(product.list_price),
        image_url: readText(product.image_url),
        requires_login: readBool(product.requires_login),
        express_only: readBool(product.express_only),
        express_price: expressPrice,
        delivery: delivery ?? old.delivery,
      };
      this.items = this.items.map((line, i) => (i === existing ? priced(merged, price) : line));
    }
    this.changed();
    return 'added';
  }

  removeProduct(productId: number): void {
    this.items = this.items.filter((line) => line.product_id !== productId);
    this.changed();
  }

  /** 0 or less removes the product; more than 99 is held at 99. */
  setQuantity(productId: number, quantity: number): void {
    if (quantity < 1) {
      this.removeProduct(productId);
      return;
    }
    const qty = limitQty(quantity);
    this.items = this.items.map((line) =>
      line.product_id === productId && line.qty !== qty ? { ...line, qty } : line,
    );
    this.changed();
  }

  setDelivery(productId: number, mode: DeliveryMode): void {
    this.items = this.items.map((line) => {
      if (line.product_id !== productId || line.delivery === mode) return line;
      const switched: CartLine = { ...line, delivery: mode };
      // Express-only lines and lines without an express choice have a single price.
      if (line.express_only || line.express_price === null) return switched;
      const price = mode === 'express' ? line.express_price : (line.normal_price ?? line.price);
      return { ...switched, price };
    });
    this.changed();
  }

  setCoupon(code: string): void {
    this.code = code.trim();
    this.changed();
  }

  /** Empties the cart; the stored value becomes an empty cart rather than disappearing. */
  clear(): void {
    if (!this.restoreDone) this.discardStored = true;
    this.items = [];
    this.code = '';
    this.changed();
  }

  /**
   * After an order of `ordered` with `coupon`: what was ordered leaves the cart, what was added
   * while the order was on its way stays for the next one.
   */
  takeOrdered(ordered: readonly CartRequestItem[], coupon: string): void {
    const taken = new Map(ordered.map((item) => [item.product_id, item.qty]));
    this.items = this.items.flatMap((line) => {
      const qty = line.qty - (taken.get(line.product_id) ?? 0);
      if (qty === line.qty) return [line];
      return qty < 1 ? [] : [{ ...line, qty }];
    });
    if (this.code === coupon) this.code = '';
    this.changed();
  }

  /** Merges the "lines" of a quote answer: the service's prices and delivery facts win. */
  /** `asked` is the cart as it was sent: a line is downgraded only if it was asked for as express. */
  applyQuote(quoteLines: unknown, asked?: readonly CartRequestItem[]): void {
    if (!Array.isArray(quoteLines)) return;
    for (const quoted of readMapList(quoteLines)) {
      const productId = readInt(quoted.product_id);
      const askedDelivery = asked ? asked.find((i) => i.product_id === productId)?.delivery : undefined;
      const downgrade = quoted.delivery === 'normal' && (asked === undefined || askedDelivery === 'express');
      this.items = this.items.map((line) => {
        if (line.product_id !== productId) return line;
        const updated: CartLine = {
          ...line,
          name: readText(quoted.name) ?? line.name,
          price: readInt(quoted.unit_price),
          list_price: readInt(quoted.unit_list_price),
          requires_login: readBool(quoted.requires_login),
        };
        // An answer without express facts leaves the ones the line has.
        if (!('express_price' in quoted)) return updated;
        return {
          ...updated,
          express_only: readBool(quoted.express_only),
          express_price: readIntOrNull(quoted.express_price),
          normal_price: readIntOrNull(quoted.normal_price),
          express_ok: readBool(quoted.express_ok),
          // The service may downgrade a line but never upgrades one.
          delivery: downgrade && line.delivery === 'express' ? 'normal' : line.delivery,
        };
      });
    }
    this.changed();
  }

  /**
   * Loads the stored cart; runs once, when the cart is made, and later calls get the same run.
   * Unreadable data is dropped silently and leaves the cart as it is.
   */
  restore(): Promise<void> {
    this.restoring ??= this.load().finally(() => {
      this.restoreDone = true;
    });
    return this.restoring;
  }

  private async load(): Promise<void> {
    let stored: unknown;
    try {
      const text = await this.store.read(SettingsKeys.cart);
      if (!text) return;
      stored = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMap(stored) || this.discardStored) return;

    const seen = new Set(this.items.map((line) => line.product_id));
    const restored: CartLine[] = [];
    for (const line of readMapList(stored.items).map(restoredLine)) {
      if (line.product_id < 1 || line.qty < 1 || seen.has(line.product_id)) continue;
      seen.add(line.product_id);
      restored.push(line);
    }
    this.items = [...this.items, ...restored];
    if (this.code === '') this.code = readTextOr(stored.coupon, '').trim();

    // A change made meanwhile has overwritten the stored cart with only that change; writing
    // the merged cart keeps the restored lines from being lost on the next start.
    if (this.changedWhileRestoring) this.changed();
    else this.notify();
  }

  private changed(): void {
    if (!this.restoreDone) this.changedWhileRestoring = true;
    try {
      this.notify();
    } finally {
      this.save();
    }
  }

  // Serialised now, so each write holds the cart as it was at its change.
  private save(): void {
    const text = JSON.stringify({ items: this.items.map(storedLine), coupon: this.code });
    try {
      this.store.write(SettingsKeys.cart, text).catch(() => undefined);
    } catch {
      // The cart in memory stays right; the next change writes it again.
    }
  }
}

export const CartToken = defineObject('cart', (c) => new Cart(c.get(SettingsStoreToken)));
