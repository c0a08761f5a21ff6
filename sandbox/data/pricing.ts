// Prices: a route has a price for its whole length; a stretch costs its share by distance; each
// passenger pays that times the coefficient of the fare; address pick-ups cost a fixed extra.

/** Rounds to what the currency is priced in: tens of roubles, fives of hryvnias, halves of Belarusian roubles. */
export function roundPrice(amount: number, currency: string): number {
  if (currency === 'RUB' || currency === 'RUR') return Math.max(10, Math.round(amount / 10) * 10);
  if (currency === 'UAH') return Math.max(5, Math.round(amount / 5) * 5);
  return Math.max(0.5, Math.round(amount * 2) / 2);
}

/** Extra per passenger for a pick-up at a street address. */
export function addressExtra(currency: string): number {
  return currency === 'RUB' || currency === 'RUR' ? 100 : currency === 'UAH' ? 50 : 2;
}

export interface PriceInput {
  /** Price of the whole route. */
  price: number;
  currency: string;
  totalKm: number;
  fromKm: number;
  toKm: number;
  coefficients: number[];
  byAddress: boolean;
  allowOnline: boolean;
  onlineDiscount: number;
}

export interface Price {
  amount: number;
  online: number;
  perPassenger: number[];
}

export function stretchPrice(input: Pick<PriceInput, 'price' | 'currency' | 'totalKm' | 'fromKm' | 'toKm'>): number {
  const share = input.totalKm > 0 ? Math.max(0, input.toKm - input.fromKm) / input.totalKm : 1;
  return roundPrice(Math.max(input.price * share, input.price * 0.1), input.currency);
}

export function priceOf(input: PriceInput): Price {
  const base = stretchPrice(input);
  const extra = input.byAddress ? addressExtra(input.currency) : 0;
  const perPassenger = input.coefficients.map((c) => roundPrice(base * c, input.currency) + extra);
  const amount = round2(perPassenger.reduce((a, b) => a + b, 0));
  const online = input.allowOnline ? round2(roundPrice(amount * (1 - input.onlineDiscount), input.currency)) : 0;
  return { amount, online, perPassenger };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** A price as the server writes it in texts: "750", "17.5". */
export function priceText(n: number): string {
  return String(round2(n));
}
