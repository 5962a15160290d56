// The card form's rules: pre-filling from a scanned card, checking each field, and turning the
// typed texts into the card the payment service receives.

import cardValidator from 'card-validator';
import isEmail from 'validator/lib/isEmail';
import type { PaymentCard } from '../data/PaymentServiceClient';

/** The texts of the card form's fields as typed. */
export interface CardFormValues {
  number: string;
  expiry: string;
  cvc: string;
}

export type CardFieldError = 'number' | 'expiry' | 'cvc';

/**
 * The card a screen starts with: a given number with the month before the first "/" of the expiry
 * text and the year after the last one (0 when absent or not a whole number); else an empty card.
 */
export function prefilledCard(cardNumber?: string, expiryText?: string): PaymentCard {
  if (cardNumber === undefined || cardNumber === '') {
    return { number: '', expMonth: 0, expYear: 0, cvc: '' };
  }
  const parts = expiryText?.split('/') ?? [];
  return {
    number: cardNumber,
    expMonth: wholeNumber(parts.length > 1 ? parts[0] : undefined),
    expYear: wholeNumber(parts.length > 1 ? parts[parts.length - 1] : undefined),
    cvc: '',
  };
}

/** The form's field texts for a card: the number grouped as printed, the expiry as MM/YY. */
export function formValuesOf(card: PaymentCard): CardFormValues {
  const expiry =
    card.expMonth > 0 && card.expYear > 0
      ? `${String(card.expMonth).padStart(2, '0')}/${String(card.expYear % 100).padStart(2, '0')}`
      : '';
  return { number: formatCardNumber(card.number), expiry, cvc: card.cvc };
}

/** The digits grouped the way the card's network prints them (4-4-4-4, 4-6-5, …). */
export function formatCardNumber(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 19);
  const gaps = cardValidator.number(digits).card?.gaps ?? [4, 8, 12, 16];
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (gaps.includes(i)) grouped += ' ';
    grouped += digits[i];
  }
  return grouped;
}

/** The card number's counter: digits typed of the digits the card's network uses. */
export function cardNumberCounter(numberText: string): string {
  const digits = numberText.replace(/\D/g, '');
  const lengths = cardValidator.number(digits).card?.lengths ?? [16];
  const expected = lengths.find((length) => length >= digits.length) ?? lengths[lengths.length - 1];
  return `${digits.length} / ${expected}`;
}

/** Expiry typed as digits becomes "MM/YY"; a lone first digit above 1 is taken as the month. */
export function formatExpiry(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (/^[2-9]/.test(digits)) digits = `0${digits}`;
  digits = digits.slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

/** The network of the number typed so far ("visa", "mastercard", …), or "" when unknown. */
export function cardBrand(numberText: string): string {
  return cardValidator.number(numberText.replace(/\D/g, '')).card?.type ?? '';
}

/** The fields that fail: the number's checksum and length, an expiry in the future, the CVC size. */
export function cardFieldErrors(values: CardFormValues): CardFieldError[] {
  const errors: CardFieldError[] = [];
  const number = cardValidator.number(values.number.replace(/\s/g, ''));
  if (!number.isValid) errors.push('number');
  if (!cardValidator.expirationDate(values.expiry).isValid) errors.push('expiry');
  const cvcSize = number.card?.code.size ?? [3, 4];
  if (!cardValidator.cvv(values.cvc, cvcSize).isValid) errors.push('cvc');
  return errors;
}

/**
 * A receipt address is optional for a sale, but a subscription needs one. The text is trimmed;
 * when present it must be an e-mail address.
 */
export function isReceiptEmailAccepted(text: string, recurring: boolean): boolean {
  const email = text.trim();
  return email === '' ? !recurring : isEmail(email);
}

/** The card as typed, for a form whose fields have passed `cardFieldErrors`. */
export function savedCard(values: CardFormValues): PaymentCard {
  const expiry = cardValidator.expirationDate(values.expiry);
  const year = Number(expiry.year ?? 0);
  return {
    number: values.number.replace(/\D/g, ''),
    expMonth: Number(expiry.month ?? 0),
    expYear: year < 100 ? 2000 + year : year,
    cvc: values.cvc,
  };
}

function wholeNumber(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}
