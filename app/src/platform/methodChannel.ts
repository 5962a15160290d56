// What every method channel to native code shares: one method name plus one argument map per
// call, one answer, and the two ways a call can fail on the native side.

/** Invokes one method with its argument map and resolves with the native answer unchanged. */
export interface MethodChannel<Method extends string> {
  invokeMethod(method: Method, args: Record<string, unknown>): Promise<unknown>;
}

/** A failure the native side reports on purpose, with a code and a readable message. */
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
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/**
 * A native side that is a Capacitor plugin living in the platform projects: one plugin method per
 * channel method, taking the argument map as its options and resolving with `{ value }`.
 */
export type ChannelPlugin<Method extends string> = Record<
  Method,
  (args: Record<string, unknown>) => Promise<{ value?: unknown }>
>;

export function pluginChannel<Method extends string>(
  channel: string,
  plugin: ChannelPlugin<Method>,
): MethodChannel<Method> {
  return {
    async invokeMethod(method, args) {
      try {
        const { value } = await plugin[method](args);
        return value;
      } catch (error) {
        throw channelErrorOf(channel, method, error);
      }
    },
  };
}

/**
 * The platform's own failures are Capacitor's exceptions, which carry a code: the two "not here"
 * codes mean no plugin, any other is the native side's report. Anything else (a `TypeError` from
 * a bug, say) is not the platform speaking and goes on unchanged, so it is never read as, for
 * example, "no readers".
 */
export function channelErrorOf(channel: string, method: string, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') {
    return new MissingPluginError(method, channel);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformChannelError(code, message);
}
