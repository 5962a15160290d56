import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import en from '../assets/translations/en.json';
import de from '../assets/translations/de.json';
import ru from '../assets/translations/ru.json';
import {
  billingReasonText,
  intervalText,
  linkProductNameText,
  refusalText,
  statusText,
} from './serviceTexts';

beforeAll(async () => {
  await i18next.init({
    lng: 'en',
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    resources: {
      en: { translation: en },
      de: { translation: de },
      ru: { translation: ru },
    },
  });
});

async function inLanguage(language: string, read: () => string): Promise<string> {
  await i18next.changeLanguage(language);
  try {
    return read();
  } finally {
    await i18next.changeLanguage('en');
  }
}

describe('the payment service’s words in the app’s language', () => {
  it.each([
    ['a charge’s status', 'de', () => statusText('succeeded'), 'ERFOLGREICH'],
    ['a payout’s status of two words', 'ru', () => statusText('in_transit'), 'В ПУТИ'],
    ['a subscription’s status', 'en', () => statusText('past_due'), 'PAST DUE'],
    // The value is matched in any letter case, as the rows' rules match it.
    ['a status in capitals', 'de', () => statusText('PAID'), 'BEZAHLT'],
    ['a status without a text', 'de', () => statusText('requires_capture'), 'REQUIRES_CAPTURE'],
    ['a status named like a property', 'de', () => statusText('constructor'), 'CONSTRUCTOR'],
    ['an interval', 'de', () => intervalText('month'), 'Monat'],
    ['an interval in Russian', 'ru', () => intervalText('year'), 'год'],
    ['an interval without a text', 'de', () => intervalText('fortnight'), 'fortnight'],
    ['a billing reason', 'de', () => billingReasonText('subscription_create'), 'Neues Abonnement'],
    ['a billing reason in Russian', 'ru', () => billingReasonText('manual'), 'Создан вручную'],
    ['a reason named like a property', 'de', () => billingReasonText('toString'), 'toString'],
    ['a sale link’s product', 'de', () => linkProductNameText('Payment'), 'Zahlung'],
    [
      'a product the merchant named',
      'de',
      () => linkProductNameText('Payment plan'),
      'Payment plan',
    ],
  ])('%s (%s)', async (_name, language, read, shown) => {
    expect(await inLanguage(language, read)).toBe(shown);
  });
});

describe('a refusal’s text', () => {
  const declined = 'Your card was declined.';
  it.each([
    // what the service sent, the German text shown
    [{ message: declined, code: 'card_declined' }, de.DeclineCardDeclined],
    // The decline code says more than the error code…
    [
      { message: 'x', code: 'card_declined', declineCode: 'insufficient_funds' },
      de.DeclineInsufficientFunds,
    ],
    // …a lost card is declined in the words of any other…
    [
      { message: declined, code: 'card_declined', declineCode: 'lost_card' },
      de.DeclineCardDeclined,
    ],
    // …and a decline code without a text of its own leaves the error code to speak.
    [
      { message: declined, code: 'card_declined', declineCode: 'new_reason' },
      de.DeclineCardDeclined,
    ],
    [{ message: 'x', code: 'incorrect_cvc', declineCode: 'incorrect_cvc' }, de.DeclineIncorrectCvc],
    [{ message: 'x', code: 'NO_READER_CONNECTED' }, de.NoReaderConnected],
    // No code, or none the app knows: the service's own words, which name what they refuse.
    [{ message: 'No such customer: cus_1' }, 'No such customer: cus_1'],
    [{ message: 'Invoice is paid.', code: 'invoice_not_editable' }, 'Invoice is paid.'],
  ])('%j', async (refusal, shown) => {
    expect(await inLanguage('de', () => refusalText(refusal))).toBe(shown);
  });
});
