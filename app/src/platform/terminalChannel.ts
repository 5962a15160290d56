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

/**
 * The platform's own failures are Capacitor's exceptions, which carry a code: the two "not here"
 * codes mean no plugin, any other is the reader side's report. Anything else (a `TypeError` from
 * a bug, say) is not the platform speaking and goes on unchanged, so it is never read as "no
 * readers".
 */
export function channelErrorOf(method: string, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return new MissingPluginError(method);
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformChannelError(code, message);
}

export const terminalChannel: TerminalChannel = isNativePlatform()
  ? nativeTerminalChannel
  : simulatedTerminalChannel;
