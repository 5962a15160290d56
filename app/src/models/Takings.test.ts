/*
 * Feeds hand-written JSON to the takings reader and checks both outcomes: a full answer comes back
 * figure by figure, and one bad chart bar rejects the whole answer. Both tests enter at the
 * outermost record, so the nested currency and bar readers run as well.
 */
import { describe, expect, it } from 'vitest';
import { RecordDecodeError } from './jsonFields';
import { Takings } from './Takings';

describe('takings', () => {
  it('reads every figure from its own key', () => {
    const json = {
      currencies: [
        {
          currency: 'usd',
          gross: 164,
          refunds: 5,
          net: 159,
          count: 3,
          average: 54.67,
          tips: 2.5,
          byWayOfPayment: {
            card: 0.01,
            contactless: 25.5,
            reader: 0.02,
            card_on_file: 0.03,
            payment_link: 18.5,
            invoice: 120,
          },
          buckets: [25.5, 0, 18.5],
        },
      ],
    };
    expect(Takings.fromJson(json).currencies).toEqual([
      {
        currency: 'usd',
        gross: 164,
        refunds: 5,
        net: 159,
        count: 3,
        average: 54.67,
        tips: 2.5,
        byWayOfPayment: {
          card: 0.01,
          contactless: 25.5,
          reader: 0.02,
          card_on_file: 0.03,
          payment_link: 18.5,
          invoice: 120,
        },
        buckets: [25.5, 0, 18.5],
      },
    ]);
  });

  it('names the bar that is not a number', () => {
    // The figures left out read as 0, so the text '2' is the first value to fail, and its path
    // gains one step per nesting level.
    expect(() =>
      Takings.fromJson({ currencies: [{ currency: 'eur', buckets: [1, '2'] }] }),
    ).toThrow(new RecordDecodeError('$.currencies[0].buckets[1]', 'a number'));
  });
});
