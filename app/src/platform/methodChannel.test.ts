import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { channelErrorOf, MissingPluginError, PlatformChannelError } from './methodChannel';

describe('channelErrorOf', () => {
  const bug = new TypeError('terminalPlugin[method] is not a function');

  it.each<[string, unknown, (mapped: unknown) => void]>([
    [
      'a missing plugin',
      new CapacitorException('not implemented', ExceptionCode.Unimplemented),
      (mapped) => expect(mapped).toBeInstanceOf(MissingPluginError),
    ],
    [
      'a plugin not on this platform',
      new CapacitorException('not here', ExceptionCode.Unavailable),
      (mapped) => expect(mapped).toBeInstanceOf(MissingPluginError),
    ],
    [
      "the reader side's own report",
      Object.assign(new Error('Reader busy'), { code: 'READER_BUSY' }),
      (mapped) =>
        expect(mapped).toEqual(
          expect.objectContaining({ name: 'PlatformChannelError', code: 'READER_BUSY' }),
        ),
    ],
    ['a bug', bug, (mapped) => expect(mapped).toBe(bug)],
    [
      'an error without a code',
      new Error('lost'),
      (mapped) => expect(mapped).not.toBeInstanceOf(PlatformChannelError),
    ],
  ])('%s', (_name, error, check) => {
    check(channelErrorOf('com.vexo.tallyvane/terminal', 'getConnectDevices', error));
  });
});
