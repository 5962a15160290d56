// What the card-reader channel speaks, shared by the native channel and the browser's simulator.

import type { MethodChannel } from './methodChannel';

export { MissingPluginError, PlatformChannelError } from './methodChannel';

/** The card-reader method channel as the native side knows it. */
export const terminalChannelName = 'com.vexo.tallyvane/terminal';

export type TerminalMethod =
  | 'getConnectDevices'
  | 'performDiscovery'
  | 'connectReader'
  | 'disconnectReader'
  | 'createAndCapturePaymentIntent';

export type TerminalChannel = MethodChannel<TerminalMethod>;
