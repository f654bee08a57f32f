// What the payment panel offers for an amount and a wallet balance: one pure table.
import { formatToman } from '@/core/format';

export type PaymentMethod = 'wallet' | 'mixed' | 'gateway';

export interface PaymentOption {
  method: PaymentMethod;
  icon: string;
  title: string;
  subtitle: string;
  enabled: boolean;
}

export const BALANCE_LOADING = 'در حال گرفتن موجودی…';

/** The wallet when it covers the amount, else the gateway. */
export function defaultMethod(amount: number, balance: number): PaymentMethod {
  return balance < amount ? 'gateway' : 'wallet';
}

/** The options in their order; "mixed" exists only when the wallet holds part of the amount. */
export function paymentOptions(amount: number, balance: number | null): PaymentOption[] {
  const covers = balance !== null && balance >= amount;
  const wallet: PaymentOption = {
    method: 'wallet',
    icon: 'wallet-outline',
    title: 'کیف پول',
    subtitle:
      balance === null
        ? BALANCE_LOADING
        : covers
          ? `موجودی: ${formatToman(balance)}`
          : `موجودی کافی نیست (${formatToman(balance)})`,
    enabled: covers,
  };
  const options = [wallet];
  if (balance !== null && balance >= 1 && balance < amount) {
    options.push({
      method: 'mixed',
      icon: 'call-split',
      title: 'کیف پول + درگاه',
      subtitle: `${formatToman(balance)} از کیف پول، ${formatToman(amount - balance)} با کارت`,
      enabled: true,
    });
  }
  options.push({
    method: 'gateway',
    icon: 'credit-card-outline',
    title: 'درگاه بانکی',
    subtitle: 'پرداخت آنلاین با کارت بانکی (زرین‌پال)',
    enabled: true,
  });
  return options;
}

const SOURCE: Record<PaymentMethod, string> = {
  wallet: 'از کیف پول',
  gateway: 'با درگاه بانکی',
  mixed: 'از کیف پول و درگاه',
};

/** Names where the money comes from, so the tap does what the button says. */
export function payButtonLabel(amount: number, method: PaymentMethod): string {
  return `پرداخت ${formatToman(amount)} ${SOURCE[method]}`;
}
