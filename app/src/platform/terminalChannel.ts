import { registerPlugin } from '@capacitor/core';
import { pluginChannel, type ChannelPlugin } from './methodChannel';
import { isNativePlatform } from './nativePlatform';
import { terminalChannelName, type TerminalChannel, type TerminalMethod } from './terminalProtocol';
import { simulatedTerminalChannel } from './terminalSimulator';

export {
  MissingPluginError,
  PlatformChannelError,
  readerNoAnswerCode,
  terminalChannelName,
  type TerminalChannel,
  type TerminalMethod,
} from './terminalProtocol';

const terminalPlugin = registerPlugin<ChannelPlugin<TerminalMethod>>('TallyvaneTerminal');

export const terminalChannel: TerminalChannel = isNativePlatform()
  ? pluginChannel(terminalChannelName, terminalPlugin)
  : simulatedTerminalChannel;
