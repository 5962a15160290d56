import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './nativePlatform';
import {
  MissingPluginError,
  PlatformChannelError,
  type TerminalChannel,
  type TerminalMethod,
} from './terminalProtocol';
import { simulatedTerminalChannel } from './terminalSimulator';

export {
  MissingPluginError,
  PlatformChannelError,
  terminalChannelName,
  type TerminalChannel,
  type TerminalMethod,
} from './terminalProtocol';

/**
 * The native side is a Capacitor plugin living in the platform projects. It has one method per
 * channel method, takes the argument map as its options and resolves with `{ value }`.
 */
type TerminalPlugin = Record<
  TerminalMethod,
  (args: Record<string, unknown>) => Promise<{ value: unknown }>
>;

const terminalPlugin = registerPlugin<TerminalPlugin>('TallyvaneTerminal');

const nativeTerminalChannel: TerminalChannel = {
  async invokeMethod(method, args) {
    try {
      const { value } = await terminalPlugin[method](args);
      return value;
    } catch (error) {
      throw channelErrorOf(method, error);
    }
  },
};

/** Capacitor rejects with an exception carrying a code; the two "not here" codes mean no plugin. */
export function channelErrorOf(method: string, error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return new MissingPluginError(method);
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformChannelError(typeof code === 'string' ? code : 'ERROR', message);
}

export const terminalChannel: TerminalChannel = isNativePlatform()
  ? nativeTerminalChannel
  : simulatedTerminalChannel;
