import { afterEach, describe, expect, it } from 'vitest';
import { contactlessChannel } from '../platform/contactlessChannel';
import { ContactlessReader } from './ContactlessReader';

let calls: { method: string; args: Record<string, unknown> }[];

function answering(answer: unknown): void {
  calls = [];
  ContactlessReader.channel = {
    invokeMethod: async (method, args) => {
      calls.push({ method, args });
      return answer;
    },
  };
}

afterEach(() => {
  ContactlessReader.channel = contactlessChannel;
});

describe('ContactlessReader', () => {
  it.each([
    [
      'poll',
      '{"type":"iso7816"}',
      () => ContactlessReader.poll(),
      // 20 seconds, the platform's prompts, and the four lowest technology bits.
      {
        timeout: 20000,
        iosAlertMessage: 'Hold your iPhone near the card',
        iosMultipleTagMessage:
          'More than one tags are detected, please leave only one tag and try again.',
        technologies: 15,
      },
    ],
    ['readCard', '{}', () => ContactlessReader.readCard(), {}],
    [
      'finish',
      null,
      () => ContactlessReader.finish(),
      { iosErrorMessage: null, iosAlertMessage: null },
    ],
  ])('sends %s with its exact arguments', async (method, answer, operation, args) => {
    answering(answer);
    await operation();
    expect(calls).toEqual([{ method, args }]);
  });

  it.each(['not_supported', 'disabled', 'available'])('takes the availability %s', async (text) => {
    answering(text);
    await expect(ContactlessReader.nfcAvailability()).resolves.toBe(text);
    expect(calls).toEqual([{ method: 'getNFCAvailability', args: {} }]);
  });

  it.each([['enabled'], [''], [true]])('fails on the availability %j', async (answer) => {
    answering(answer);
    await expect(ContactlessReader.nfcAvailability()).rejects.toThrow(TypeError);
  });

  it('fails on a card answer that is not JSON, without repeating it', async () => {
    answering('4242424242424242 12/29');
    const read = ContactlessReader.readCard();
    await expect(read).rejects.toThrow(SyntaxError);
    await expect(read).rejects.not.toThrow(/4242/);
  });

  it('in a browser without the simulated reader, has no NFC', async () => {
    await expect(ContactlessReader.nfcAvailability()).resolves.toBe('not_supported');
  });
});
