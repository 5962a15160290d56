// What the card-reader channel speaks, shared by the native channel and the browser's simulator.

/** The card-reader method channel as the native side knows it. */
export const terminalChannelName = 'com.vexo.tallyvane/terminal';

export type TerminalMethod =
  | 'getConnectDevices'
  | 'performDiscovery'
  | 'connectReader'
  | 'disconnectReader'
  | 'createAndCapturePaymentIntent';

/** Invokes one method with its argument map and resolves with the native answer unchanged. */
export interface TerminalChannel {
  invokeMethod(method: TerminalMethod, args: Record<string, unknown>): Promise<unknown>;
}

/** A failure the reader's side reports on purpose, with a code and a readable message. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** Nothing on this platform implements the method. */
export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${terminalChannelName}`);
    this.name = 'MissingPluginError';
  }
}
