/**
 * A call got no usable answer: the device is offline, the service is unreachable, the connection
 * dropped, the time-out passed, or a gateway on the way reported that the service behind it did not
 * answer. A request that had already been sent may or may not have been carried out, so this is
 * never a refusal: a money call that ends this way has an unknown outcome.
 */
export class NoAnswerError extends Error {
  override readonly name: string = 'NoAnswerError';

  constructor(message: string) {
    super(message);
  }
}
