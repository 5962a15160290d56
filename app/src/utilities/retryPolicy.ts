// How often, and after how long, a read that got no answer is tried again. Only reads are retried
// this way: asking for the state of a payment changes nothing, however often it is done.

/**
 * The waits before the second and third read-back of a payment whose confirmation lost its
 * answer: tries at 0 s, 2 s and 6 s. A dropped connection or a restarting service usually answers
 * again within seconds, and a buyer waits at the counter; past that the merchant is told the
 * outcome is being checked and can ask again.
 */
export const readBackWaitsMs: readonly number[] = [2_000, 4_000];

export interface RetryOptions {
  /** The waits between tries; one try more than there are waits. */
  waitsMs: readonly number[];
  /** Whether a failure is worth another try; any other failure ends the tries at once. */
  retryable: (error: unknown) => boolean;
  sleep?: (ms: number) => Promise<void>;
}

/** Runs `attempt` until it answers or the waits are used up; rejects with the last failure. */
export async function withRetries<T>(
  attempt: () => Promise<T>,
  { waitsMs, retryable, sleep = wait }: RetryOptions,
): Promise<T> {
  for (let tries = 0; ; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (tries >= waitsMs.length || !retryable(error)) throw error;
      await sleep(waitsMs[tries]);
    }
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
