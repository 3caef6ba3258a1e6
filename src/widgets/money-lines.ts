/** The VAT label of order details and invoices: the rate rounded to a whole percent. */
export function vatLabel(rate: number, t: (text: string) => string): string {
  return `${t('VAT')} (${Math.round(rate)}%)`;
}
