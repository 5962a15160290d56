import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContactlessReader } from '../../data/ContactlessReader';
import type { ContactlessMethod } from '../../platform/contactlessChannel';
import { contactlessChannel } from '../../platform/contactlessChannel';
import { PlatformChannelError } from '../../platform/methodChannel';
import { captureLog } from '../../utilities/log';
import { expiryTextOf, startNfcReading, type NfcStatusKey } from './nfcReading';

const paymentCard = JSON.stringify({
  holderFirstName: 'Ada',
  holderLastName: 'Lovelace',
  cardNumber: '4000056655665556',
  // 15 March 2027, noon UTC: March in every time zone.
  cardExpireDate: Date.UTC(2027, 2, 15, 12),
});
const tagOf = (type: string) => JSON.stringify({ type, id: '04AB' });
const timedOut = new PlatformChannelError('TIMEOUT', 'No tag within 20 s');

type Answer = unknown;
/** What the native side answers to each method; an Error fails the call. */
type Script = Partial<Record<ContactlessMethod, Answer>>;

interface Run {
  methods: ContactlessMethod[];
  statuses: NfcStatusKey[];
  cardEntries: [string, string][];
  waits: number[];
  /** What the sequence did to the screen at its end, in order. */
  endings: ('close' | 'failureSheet')[];
}

/**
 * Runs the screen's start against a scripted native side. `closeOn` closes the screen when that
 * method is called, before it answers, as the merchant's close button would.
 */
async function run(script: Script, closeOn?: ContactlessMethod | 'wait'): Promise<Run> {
  const result: Run = { methods: [], statuses: [], cardEntries: [], waits: [], endings: [] };
  let open = true;
  ContactlessReader.channel = {
    invokeMethod: async (method) => {
      result.methods.push(method);
      if (method === closeOn) open = false;
      const answer = method === 'finish' ? (script.finish ?? null) : script[method];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  await startNfcReading(ContactlessReader, {
    isOpen: () => open,
    setStatus: (key) => result.statuses.push(key),
    openCardEntry: (number, expiry) => result.cardEntries.push([number, expiry]),
    close: () => {
      result.endings.push('close');
      open = false;
    },
    showReadFailure: () => result.endings.push('failureSheet'),
    wait: async (ms) => {
      result.waits.push(ms);
      if (closeOn === 'wait') open = false;
    },
  });
  return result;
}

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
});

afterEach(() => {
  log.restore();
  ContactlessReader.channel = contactlessChannel;
});

const failed = (methods: ContactlessMethod[], statuses: NfcStatusKey[] = []): Run => ({
  methods,
  statuses: [...statuses, 'FailedToReadCard'],
  cardEntries: [],
  waits: [1000],
  endings: ['close', 'failureSheet'],
});

const nothingShown = (methods: ContactlessMethod[], statuses: NfcStatusKey[] = []): Run => ({
  methods,
  statuses,
  cardEntries: [],
  waits: [],
  endings: [],
});

describe('the NFC reader screen', () => {
  it.each<[string, Script, ContactlessMethod | 'wait' | undefined, Run]>([
    [
      'NFC switched off',
      { getNFCAvailability: 'disabled' },
      undefined,
      nothingShown(['getNFCAvailability'], ['NFCNotAvailable']),
    ],
    [
      'no NFC at all',
      { getNFCAvailability: 'not_supported' },
      undefined,
      nothingShown(['getNFCAvailability'], ['NFCNotAvailable']),
    ],
    [
      'an availability check that fails',
      { getNFCAvailability: new PlatformChannelError('ERROR', 'busy') },
      undefined,
      nothingShown(['getNFCAvailability']),
    ],
    [
      'a tag that is no card',
      { getNFCAvailability: 'available', poll: tagOf('mifare_ultralight') },
      undefined,
      nothingShown(['getNFCAvailability', 'poll', 'finish']),
    ],
    [
      'a card read',
      { getNFCAvailability: 'available', poll: tagOf('iso7816'), readCard: paymentCard },
      undefined,
      {
        methods: ['getNFCAvailability', 'poll', 'readCard', 'finish'],
        statuses: ['ReadingCard', 'ReadCardSucceeded'],
        cardEntries: [['4000056655665556', '3/2027']],
        waits: [],
        endings: [],
      },
    ],
    [
      'a card without number or expiry',
      { getNFCAvailability: 'available', poll: tagOf('iso7816'), readCard: '{}' },
      undefined,
      {
        methods: ['getNFCAvailability', 'poll', 'readCard', 'finish'],
        statuses: ['ReadingCard', 'ReadCardSucceeded'],
        cardEntries: [['', expiryTextOf(0)]],
        waits: [],
        endings: [],
      },
    ],
    [
      'a poll that times out',
      { getNFCAvailability: 'available', poll: timedOut },
      undefined,
      failed(['getNFCAvailability', 'poll', 'finish']),
    ],
    [
      'a tag of a type nobody knows',
      { getNFCAvailability: 'available', poll: tagOf('felica') },
      undefined,
      failed(['getNFCAvailability', 'poll', 'finish']),
    ],
    [
      'a card that does not answer',
      {
        getNFCAvailability: 'available',
        poll: tagOf('iso7816'),
        readCard: new PlatformChannelError('IO', 'Tag was lost'),
      },
      undefined,
      failed(['getNFCAvailability', 'poll', 'readCard', 'finish'], ['ReadingCard']),
    ],
    [
      'a card answer that is not JSON',
      { getNFCAvailability: 'available', poll: tagOf('iso7816'), readCard: '<html>' },
      undefined,
      failed(['getNFCAvailability', 'poll', 'readCard', 'finish'], ['ReadingCard']),
    ],
    [
      'closing while polling',
      { getNFCAvailability: 'available', poll: new PlatformChannelError('ENDED', 'finished') },
      'poll',
      nothingShown(['getNFCAvailability', 'poll', 'finish']),
    ],
    [
      'closing while the card is read',
      { getNFCAvailability: 'available', poll: tagOf('iso7816'), readCard: paymentCard },
      'readCard',
      nothingShown(['getNFCAvailability', 'poll', 'readCard', 'finish'], ['ReadingCard']),
    ],
    [
      'closing during the second after a failure',
      { getNFCAvailability: 'available', poll: timedOut },
      'wait',
      { ...failed(['getNFCAvailability', 'poll', 'finish']), endings: [] },
    ],
    [
      'a finish that fails after the card was handed over',
      {
        getNFCAvailability: 'available',
        poll: tagOf('iso7816'),
        readCard: paymentCard,
        finish: new PlatformChannelError('IO', 'gone'),
      },
      undefined,
      {
        methods: ['getNFCAvailability', 'poll', 'readCard', 'finish'],
        statuses: ['ReadingCard', 'ReadCardSucceeded'],
        cardEntries: [['4000056655665556', '3/2027']],
        waits: [],
        endings: [],
      },
    ],
  ])('%s', async (_case, script, closeOn, expected) => {
    expect(await run(script, closeOn)).toEqual(expected);
  });

  it('logs its steps and the tag, never the card', async () => {
    await run({ getNFCAvailability: 'available', poll: tagOf('iso7816'), readCard: paymentCard });
    expect(log.lines.slice(0, 3)).toEqual([
      'NFC start reading...',
      expect.stringMatching(/^\{"type":"iso7816","standard":"","id":"04AB",/),
      'NFC connect with card...',
    ]);
    expect(log.lines.join('\n')).not.toMatch(/4000056655665556|5556|Ada|Lovelace|2027/);
  });
});

describe('expiryTextOf', () => {
  it.each([
    [Date.UTC(2027, 2, 15, 12), 'UTC', '3/2027'],
    [0, 'Asia/Tokyo', '1/1970'],
    [0, 'America/Los_Angeles', '12/1969'],
    [Date.UTC(2030, 11, 31, 23), 'Europe/Berlin', '1/2031'],
  ])('gives %d in %s as %s', (instant, zone, text) => {
    expect(expiryTextOf(instant, zone)).toBe(text);
  });
});
