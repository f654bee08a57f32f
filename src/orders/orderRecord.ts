// Readers of the order answers: the order record (order page, order list, wallet and notices refer
// to it), a page of the order list, the express object and the rating answers. Every field may be
// missing or of the wrong type; nothing here throws.
import {
  firstOfEachId,
  isMap,
  readBool,
  readDigitsOrNull,
  readInt,
  readIntOrNull,
  readMapList,
  readText,
  readTextOr,
  type JsonMap,
} from '@/core/read';

export interface OrderStatus {
  label: string;
  tone: string;
}

export interface OrderItem {
  product_id: number;
  name: string;
  qty: number;
  unit_price: number;
  unit_list_price: number;
  requires_login: boolean;
  delivery: 'express' | 'normal';
  game_id: string;
  nickname: string;
}

export interface OrderEvent {
  title: string;
  note: string;
  actor: string;
  at: string;
  tone: string;
}

export interface PaymentAttempt {
  status: string;
  tone: string;
  at: string;
  ref: string;
  amount: number;
  card_mask: string;
  /** "wallet", "gateway", "mixed"; empty when the service does not say. */
  method: string;
}

export interface Review {
  body: string;
  status_label: string;
  reply: string;
}

export interface RateItem {
  product_id: number;
  name: string;
  image_url: string | null;
  /** 0..5; 0 = not rated yet. */
  stars: number;
  can_review: boolean;
  review: Review | null;
}

export interface ExpressInfo {
  timer: boolean;
  /** "running", "done", or anything else (ends tracking); empty when missing. */
  state: string;
  elapsed: number;
  /** Usual charging time; 60 when missing. */
  seconds: number;
  /** "یوسی" when missing. */
  noun: string;
  /** 900 when missing. */
  give_up: number;
}

export interface OrderRecord {
  number: string;
  status: OrderStatus;
  title: string;
  amount: number;
  payable: boolean;
  rate_pending: boolean;
  created_at: string;
  created_at_fa: string;
  message: string;
  whatsapp_url: string;
  can_rebuy: boolean;
  game_id: string;
  nickname: string;
  requires_login: boolean;
  list_price: number;
  discount: number;
  sale_discount: number;
  code_discount: number;
  discount_code: string;
  paid: { wallet: number; gateway: number; card: number };
  refund: string;
  items: OrderItem[];
  events: OrderEvent[];
  payments: PaymentAttempt[];
  rate: RateItem[];
  express: ExpressInfo | null;
  /** The map as the service sent it, for the payment panel. */
  raw: JsonMap;
}

const text = (v: unknown): string => readTextOr(v, '');

export const DEFAULT_EXPRESS_SECONDS = 60;
export const DEFAULT_EXPRESS_NOUN = 'یوسی';
export const DEFAULT_GIVE_UP_SECONDS = 900;

export function readExpress(v: unknown): ExpressInfo | null {
  if (!isMap(v)) return null;
  return {
    timer: readBool(v.timer),
    state: text(v.state),
    elapsed: readInt(v.elapsed),
    seconds: readIntOrNull(v.seconds) ?? DEFAULT_EXPRESS_SECONDS,
    noun: readText(v.noun) ?? DEFAULT_EXPRESS_NOUN,
    give_up: readIntOrNull(v.give_up) ?? DEFAULT_GIVE_UP_SECONDS,
  };
}

function readReview(v: unknown): Review | null {
  if (!isMap(v)) return null;
  return { body: text(v.body), status_label: text(v.status_label), reply: text(v.reply) };
}

export function readRateItems(v: unknown): RateItem[] {
  const items = readMapList(v).map((item) => ({
    product_id: readInt(item.product_id),
    name: text(item.name),
    image_url: readText(item.image_url),
    stars: Math.min(5, Math.max(0, readInt(item.stars))),
    can_review: readBool(item.can_review),
    review: readReview(item.review),
  }));
  return firstOfEachId(items, (item) => item.product_id);
}

function readItem(item: JsonMap): OrderItem {
  return {
    product_id: readInt(item.product_id),
    name: text(item.name),
    qty: readInt(item.qty),
    unit_price: readInt(item.unit_price),
    unit_list_price: readInt(item.unit_list_price),
    requires_login: readBool(item.requires_login),
    delivery: item.delivery === 'express' ? 'express' : 'normal',
    game_id: text(item.game_id),
    nickname: text(item.nickname),
  };
}

/**
 * The order record of a map; null when the value is not an object, or when its "number" is there
 * but is not digits: such a number would end up in the paths of the order's requests.
 */
export function readOrder(v: unknown): OrderRecord | null {
  if (!isMap(v)) return null;
  if (readText(v.number) !== null && readDigitsOrNull(v.number) === null) return null;
  const status = isMap(v.status) ? v.status : {};
  const paid = isMap(v.paid) ? v.paid : {};
  return {
    number: text(v.number),
    status: { label: text(status.label), tone: text(status.tone) },
    title: text(v.title),
    amount: readInt(v.amount),
    payable: readBool(v.payable),
    rate_pending: readBool(v.rate_pending),
    created_at: text(v.created_at),
    created_at_fa: text(v.created_at_fa),
    message: text(v.message),
    whatsapp_url: text(v.whatsapp_url),
    can_rebuy: readBool(v.can_rebuy),
    game_id: text(v.game_id),
    nickname: text(v.nickname),
    requires_login: readBool(v.requires_login),
    list_price: readInt(v.list_price),
    discount: readInt(v.discount),
    sale_discount: readInt(v.sale_discount),
    code_discount: readInt(v.code_discount),
    discount_code: text(v.discount_code),
    paid: { wallet: readInt(paid.wallet), gateway: readInt(paid.gateway), card: readInt(paid.card) },
    refund: text(v.refund),
    items: readMapList(v.items).map(readItem),
    events: readMapList(v.events).map((e) => ({
      title: text(e.title),
      note: text(e.note),
      actor: text(e.actor),
      at: text(e.at),
      tone: text(e.tone),
    })),
    payments: readMapList(v.payments).map((p) => ({
      status: text(p.status),
      tone: text(p.tone),
      at: text(p.at),
      ref: text(p.ref),
      amount: readInt(p.amount),
      card_mask: text(p.card_mask),
      method: text(p.method),
    })),
    rate: readRateItems(v.rate),
    express: readExpress(v.express),
    raw: v,
  };
}

export interface OrderPage {
  orders: OrderRecord[];
  /** 0 when the answer has no "page": no further pages are asked for. */
  current: number;
  last: number;
}

/** One page of GET "orders". */
export function readOrderPage(data: unknown): OrderPage {
  const map = isMap(data) ? data : {};
  const page = isMap(map.page) ? map.page : {};
  return {
    orders: firstOfEachId(
      readMapList(map.orders)
        .map(readOrder)
        .filter((o): o is OrderRecord => o !== null),
      (o) => (o.number !== '' ? o.number : null),
    ),
    current: readInt(page.current),
    last: readInt(page.last),
  };
}

export interface RateAnswer {
  rate: RateItem[];
  message: string | null;
}

/** The answer of the rate and review requests. */
export function readRateAnswer(data: unknown): RateAnswer {
  const map = isMap(data) ? data : {};
  return { rate: readRateItems(map.rate), message: readText(map.message) };
}

/** The express object of the poll answer. */
export function readExpressAnswer(data: unknown): ExpressInfo | null {
  return isMap(data) ? readExpress(data.express) : null;
}
