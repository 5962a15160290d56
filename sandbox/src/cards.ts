// The payment service's documented test cards and what each does when it is charged.

export interface Decline {
  code: string;
  decline_code: string;
  message: string;
  param?: string;
}

export interface CardBehaviour {
  /** A decline when the card is charged; undefined means the charge succeeds. */
  decline?: Decline;
  /** 3-D Secure: "always" asks every time; "on_session" asks unless a saved card is charged off session. */
  authentication?: 'always' | 'on_session';
  /** Declined already when it is attached to a customer. */
  failsOnAttach?: boolean;
}

export interface CardProfile {
  brand: string;
  funding: 'credit' | 'debit' | 'prepaid';
  country: string;
  behaviour: CardBehaviour;
}

export const DECLINES = {
  generic: {
    code: 'card_declined',
    decline_code: 'generic_decline',
    message: 'Your card was declined.',
  },
  insufficientFunds: {
    code: 'card_declined',
    decline_code: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  lost: { code: 'card_declined', decline_code: 'lost_card', message: 'Your card was declined.' },
  stolen: {
    code: 'card_declined',
    decline_code: 'stolen_card',
    message: 'Your card was declined.',
  },
  fraudulent: {
    code: 'card_declined',
    decline_code: 'fraudulent',
    message: 'Your card was declined.',
  },
  expired: {
    code: 'expired_card',
    decline_code: 'expired_card',
    message: 'Your card has expired.',
    param: 'exp_month',
  },
  incorrectCvc: {
    code: 'incorrect_cvc',
    decline_code: 'incorrect_cvc',
    message: "Your card's security code is incorrect.",
    param: 'cvc',
  },
  processing: {
    code: 'processing_error',
    decline_code: 'processing_error',
    message: 'An error occurred while processing your card. Try again in a little bit.',
  },
  authenticationRequired: {
    code: 'authentication_required',
    decline_code: 'authentication_required',
    message: 'Your card was declined. This transaction requires authentication.',
  },
} satisfies Record<string, Decline>;

const declining = (decline: Decline): CardBehaviour => ({ decline, failsOnAttach: true });

const TEST_CARDS = new Map<string, Partial<CardProfile> & { behaviour?: CardBehaviour }>([
  ['4242424242424242', {}],
  ['4000056655665556', { funding: 'debit' }],
  ['5555555555554444', {}],
  ['2223003122003222', {}],
  ['5200828282828210', { funding: 'debit' }],
  ['5105105105105100', { funding: 'prepaid' }],
  ['378282246310005', {}],
  ['371449635398431', {}],
  ['6011111111111117', {}],
  ['3056930009020004', {}],
  ['3566002020360505', { country: 'JP' }],
  ['6200000000000005', { country: 'CN' }],
  ['4000000000000002', { behaviour: declining(DECLINES.generic) }],
  ['4000000000009995', { behaviour: declining(DECLINES.insufficientFunds) }],
  ['4000000000009987', { behaviour: declining(DECLINES.lost) }],
  ['4000000000009979', { behaviour: declining(DECLINES.stolen) }],
  ['4100000000000019', { behaviour: declining(DECLINES.fraudulent) }],
  ['4000000000000069', { behaviour: declining(DECLINES.expired) }],
  ['4000000000000127', { behaviour: declining(DECLINES.incorrectCvc) }],
  ['4000000000000119', { behaviour: declining(DECLINES.processing) }],
  ['4000000000000341', { behaviour: { decline: DECLINES.generic } }],
  ['4000002500003155', { behaviour: { authentication: 'on_session' } }],
  ['4000002760003184', { behaviour: { authentication: 'always' } }],
  ['4000000000003220', { behaviour: { authentication: 'always' } }],
  [
    '4000008260003178',
    { behaviour: { authentication: 'always', decline: DECLINES.insufficientFunds } },
  ],
]);

/** Test payment method ids (`pm_card_visa`) and the card each stands for. */
export const TEST_PAYMENT_METHODS = new Map<string, string>([
  ['pm_card_visa', '4242424242424242'],
  ['pm_card_visa_debit', '4000056655665556'],
  ['pm_card_mastercard', '5555555555554444'],
  ['pm_card_mastercard_debit', '5200828282828210'],
  ['pm_card_amex', '378282246310005'],
  ['pm_card_discover', '6011111111111117'],
  ['pm_card_diners', '3056930009020004'],
  ['pm_card_jcb', '3566002020360505'],
  ['pm_card_unionpay', '6200000000000005'],
  ['pm_card_chargeDeclined', '4000000000000002'],
  ['pm_card_chargeDeclinedInsufficientFunds', '4000000000009995'],
  ['pm_card_chargeDeclinedLostCard', '4000000000009987'],
  ['pm_card_chargeDeclinedStolenCard', '4000000000009979'],
  ['pm_card_chargeDeclinedFraudulent', '4100000000000019'],
  ['pm_card_chargeDeclinedExpiredCard', '4000000000000069'],
  ['pm_card_chargeDeclinedIncorrectCvc', '4000000000000127'],
  ['pm_card_chargeDeclinedProcessingError', '4000000000000119'],
  ['pm_card_chargeCustomerFail', '4000000000000341'],
  ['pm_card_authenticationRequiredOnSetup', '4000002500003155'],
  ['pm_card_authenticationRequired', '4000002760003184'],
  ['pm_card_threeDSecure2Required', '4000000000003220'],
]);

export function passesLuhn(number: string): boolean {
  if (!/^\d{12,19}$/.test(number)) return false;
  let sum = 0;
  for (let index = 0; index < number.length; index += 1) {
    let digit = Number(number[number.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function brandOf(number: string): string {
  if (/^4/.test(number)) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(number)) return 'mastercard';
  if (/^3[47]/.test(number)) return 'amex';
  if (/^(6011|65|64[4-9])/.test(number)) return 'discover';
  if (/^(30[0-5]|36|38|39)/.test(number)) return 'diners';
  if (/^35/.test(number)) return 'jcb';
  if (/^62/.test(number)) return 'unionpay';
  return 'unknown';
}

/** What a (Luhn-valid) number is; numbers outside the test list behave like 4242…. */
export function profileOf(number: string): CardProfile {
  const known = TEST_CARDS.get(number) ?? {};
  return {
    brand: known.brand ?? brandOf(number),
    funding: known.funding ?? 'credit',
    country: known.country ?? 'US',
    behaviour: known.behaviour ?? {},
  };
}
