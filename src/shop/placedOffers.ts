// What the order button offered when an order was placed, kept for the order's page: when the
// service made the order at another amount or delivery (a price changed, express was withdrawn
// after the quote), the payment panel says so before anything is paid.
import { defineObject } from '@/core/container';
import { formatToman } from '@/core/format';
import { isMap, readInt, readList, readMapList, readText, type JsonMap } from '@/core/read';

import type { DeliveryMode } from './cart';

export interface OfferedLine {
  product_id: number;
  name: string;
  delivery: DeliveryMode;
}

export interface PlacedOffer {
  /** The total on the order button at the tap. */
  amount: number;
  lines: OfferedLine[];
  /** The service's notices that came with the placed order. */
  notices: string[];
}

/** Enough for the orders a user places in one run; older ones are let go first. */
const KEPT = 20;

export class PlacedOffers {
  private readonly offers = new Map<string, PlacedOffer>();

  record(number: string, offer: PlacedOffer): void {
    if (number === '') return;
    this.offers.delete(number);
    this.offers.set(number, offer);
    if (this.offers.size > KEPT) this.offers.delete(this.offers.keys().next().value as string);
  }

  offerFor(number: string): PlacedOffer | null {
    return this.offers.get(number) ?? null;
  }
}

export const PlacedOffersToken = defineObject('placedOffers', () => new PlacedOffers());

/** The notices of an order answer, as texts. */
export function readOrderNotices(data: JsonMap): string[] {
  return readList(data.notices)
    .map((n) => readText(n)?.trim() ?? '')
    .filter((n) => n !== '');
}

export interface OfferChange {
  title: string;
  /** Sentences to show in order: the amounts, each changed delivery, the service's notices. */
  lines: string[];
}

const MODE_NAME: Record<DeliveryMode, string> = { express: 'فوری', normal: 'عادی' };

/** How the order as made differs from what was offered; null when it is what the button offered. */
export function offerChange(offer: PlacedOffer | null, order: unknown): OfferChange | null {
  if (offer === null || !isMap(order)) return null;
  const amount = readInt(order.amount);
  const made = new Map<number, DeliveryMode>();
  for (const item of readMapList(order.items)) {
    made.set(readInt(item.product_id), item.delivery === 'express' ? 'express' : 'normal');
  }
  const moved = offer.lines.filter((l) => made.has(l.product_id) && made.get(l.product_id) !== l.delivery);
  const otherAmount = amount !== offer.amount;
  if (!otherAmount && moved.length === 0) return null;
  const lines: string[] = [];
  if (otherAmount) {
    lines.push(
      `دکمهٔ ثبت سفارش ${formatToman(offer.amount)} را نشان می‌داد؛ سفارش با مبلغ ${formatToman(amount)} ثبت شد.`,
    );
  }
  for (const line of moved) {
    lines.push(
      `تحویل «${line.name}» از ${MODE_NAME[line.delivery]} به ${MODE_NAME[made.get(line.product_id)!]} تغییر کرد.`,
    );
  }
  lines.push(...offer.notices);
  lines.push('پیش از پرداخت، سفارش را با این تغییرها بررسی کنید.');
  return { title: otherAmount ? 'مبلغ سفارش تغییر کرد' : 'تحویل سفارش تغییر کرد', lines };
}
