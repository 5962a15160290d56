// What the card-reader channel speaks, shared by the native channel and the browser's simulator.

import type { MethodChannel } from './methodChannel';

export { MissingPluginError, PlatformChannelError } from './methodChannel';

/** The card-reader method channel as the native side knows it. */
export const terminalChannelName = 'com.vexo.tallyvane/terminal';

/**
 * "createAndCapturePaymentIntent" takes, besides the backend's address, the account and the
 * session token: "amount" (hundredths), "currency", "paymentIntentId" and "clientSecret" of the
 * card-present intent the app made for the sale, and "idempotencyKey", the sale's key. The native
 * side takes the card on that intent (it makes none of its own), captures it under
 * `readerCaptureKey(idempotencyKey, paymentIntentId)`, and answers with the intent's id.
 */
export type TerminalMethod =
  | 'getConnectDevices'
  | 'performDiscovery'
  | 'connectReader'
  | 'disconnectReader'
  | 'createAndCapturePaymentIntent';

export type TerminalChannel = MethodChannel<TerminalMethod>;

/**
 * The code of a failure after which the native side cannot tell what became of its request: it got
 * no answer, the time-out passed, or a gateway answered 502, 503 or 504 for the service behind it.
 * The caller must treat the outcome as unknown.
 */
export const readerNoAnswerCode = 'NO_ANSWER';

/**
 * The key of the capture of one intent of a sale. The native side and the app capture under the
 * same key, so a capture asked again after a lost answer is the first one answered again.
 */
export function readerCaptureKey(saleKey: string, paymentIntentId: string): string {
  return `${saleKey}/capture/${paymentIntentId}`;
}
