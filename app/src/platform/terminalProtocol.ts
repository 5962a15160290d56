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

/**
 * The code of a failure after which the native side cannot tell whether the payment went through:
 * a money request of its own got no answer. The caller must treat the outcome as unknown.
 */
export const readerNoAnswerCode = 'NO_ANSWER';
