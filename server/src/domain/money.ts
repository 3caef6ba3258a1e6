// Money: minor units inside, decimal numbers on the wire, and the totals of an order.
import type { BillingSettings } from './billing.ts';
import {
  OrderType,
  PaymentStatus,
  ServiceSpeed,
  type OrderTypeCode,
  type PaymentStatusCode,
  type ServiceSpeedCode,
} from './order-codes.ts';

const factors = new Map<string, number>();

/** How many minor units make one unit of a currency: 100 for SAR, 1000 for KWD, 1 for JPY. */
export function minorFactor(currency: string): number {
  let factor = factors.get(currency);
  if (factor === undefined) {
    let digits = 2;
    try {
      digits =
        new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
    } catch {
      digits = 2;
    }
    factor = 10 ** digits;
    factors.set(currency, factor);
  }
  return factor;
}

export const currencyDigits = (currency: string): number => Math.round(Math.log10(minorFactor(currency)));
export const toAmount = (minor: number, currency: string): number => Math.round(minor) / minorFactor(currency);
export const toMinor = (amount: number, currency: string): number => Math.round(amount * minorFactor(currency));

export interface TotalsInput {
  lines: readonly { unitPriceMinor: number; quantity: number }[];
  type: OrderTypeCode;
  speed: ServiceSpeedCode;
  discountMinor: number;
  paidMinor: number;
  billing: BillingSettings;
}

export interface OrderTotals {
  subtotalMinor: number;
  expressSurchargeMinor: number;
  deliveryFeeMinor: number;
  discountMinor: number;
  taxRate: number;
  taxMinor: number;
  totalMinor: number;
  paidMinor: number;
  balanceMinor: number;
  paymentStatus: PaymentStatusCode;
}

/**
 * The money of an order: lines, the express surcharge on the lines, the delivery fee of
 * pickup-and-delivery orders (waived from the laundry's threshold), less the discount, then VAT
 * on what remains. Half-up rounding to the minor unit at each step.
 */
export function computeTotals(input: TotalsInput): OrderTotals {
  const { billing } = input;
  const subtotalMinor = input.lines.reduce((sum, line) => sum + line.unitPriceMinor * line.quantity, 0);
  const expressSurchargeMinor =
    input.speed === ServiceSpeed.express ? Math.round((subtotalMinor * billing.expressSurchargePercent) / 100) : 0;
  const waived = billing.freeDeliveryFromMinor !== null && subtotalMinor >= billing.freeDeliveryFromMinor;
  const deliveryFeeMinor =
    input.type === OrderType.pickupAndDelivery && subtotalMinor > 0 && !waived ? billing.deliveryFeeMinor : 0;
  const gross = subtotalMinor + expressSurchargeMinor + deliveryFeeMinor;
  const discountMinor = Math.min(Math.max(0, input.discountMinor), gross);
  const taxable = gross - discountMinor;
  const taxMinor = Math.round((taxable * billing.vatRate) / 100);
  const totalMinor = taxable + taxMinor;
  const paidMinor = Math.max(0, input.paidMinor);
  const balanceMinor = Math.max(0, totalMinor - paidMinor);
  const paymentStatus: PaymentStatusCode =
    paidMinor <= 0 ? PaymentStatus.unpaid : paidMinor >= totalMinor ? PaymentStatus.paid : PaymentStatus.partial;
  return {
    subtotalMinor,
    expressSurchargeMinor,
    deliveryFeeMinor,
    discountMinor,
    taxRate: billing.vatRate,
    taxMinor,
    totalMinor,
    paidMinor,
    balanceMinor,
    paymentStatus,
  };
}
