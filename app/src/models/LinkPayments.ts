import { type FieldsOf, JsonFields } from './jsonFields';

/** One buyer's completed payment on a payment link, as the payment service took it. */
export class LinkPayment {
  declare readonly checkoutSessionId: string;
  declare readonly paymentIntentId: string;
  /** In the currency's main unit. */
  declare readonly amount: number;
  declare readonly currency: string;
  /** Epoch seconds. */
  declare readonly created: number;

  private constructor(fields: FieldsOf<LinkPayment>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): LinkPayment {
    const fields = JsonFields.of(json, path);
    return new LinkPayment({
      checkoutSessionId: fields.text('checkoutSessionId'),
      paymentIntentId: fields.text('paymentIntentId'),
      amount: fields.decimal('amount'),
      currency: fields.text('currency'),
      created: fields.integer('created'),
    });
  }
}

/** What the buyers of a payment link have paid on it so far, and whether it still takes payments. */
export class LinkPayments {
  declare readonly paymentLinkId: string;
  declare readonly active: boolean;
  /** Newest first. */
  declare readonly payments: readonly LinkPayment[];

  private constructor(fields: FieldsOf<LinkPayments>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): LinkPayments {
    const fields = JsonFields.of(json, path);
    return new LinkPayments({
      paymentLinkId: fields.text('paymentLinkId'),
      active: fields.flag('active'),
      payments: fields.list('payments', LinkPayment.fromJson),
    });
  }
}

/** What a link's sessions say of its payment: it went through, it never will, or not yet. */
export function linkPaymentOutcome(
  answer: LinkPayments,
): { kind: 'paid'; payment: LinkPayment } | { kind: 'closed' } | { kind: 'waiting' } {
  const [payment] = answer.payments;
  if (payment !== undefined) return { kind: 'paid', payment };
  return answer.active ? { kind: 'waiting' } : { kind: 'closed' };
}
