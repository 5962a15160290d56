// Settings of the sandbox, with the defaults the rest of the local stack expects.

export interface SandboxOptions {
  /** Publishable key handed out by the Connect code exchange. */
  publishableKey?: string;
  /** The platform's Connect client id that the authorization page accepts. */
  connectClientId?: string;
  /** Extra origins (beyond loopback) that may call the browser routes and frame the pages; `:*` matches any port. */
  allowedOrigins?: string[];
  /** Address of this server as browsers reach it; by default taken from each request's Host header. */
  publicUrl?: string;
  /** Fastify's request logging. */
  logger?: boolean;
  /** Where log lines go when logging is on; standard output by default. */
  logDestination?: LogDestination;
}

interface LogDestination {
  write(line: string): void;
}

export interface SandboxSettings {
  publishableKey: string;
  connectClientId: string;
  allowedOrigins: string[];
  publicUrl: string | null;
  logger: boolean;
  logDestination: LogDestination | null;
}

const DEFAULT_ORIGINS = ['http://127.0.0.1:*', 'http://localhost:*'];

export function resolveSettings(options: SandboxOptions = {}): SandboxSettings {
  return {
    publishableKey: options.publishableKey ?? 'pk_test_tallyvane_sandbox',
    connectClientId: options.connectClientId ?? 'ca_TallyvaneSandboxClient0000000000',
    allowedOrigins: [...DEFAULT_ORIGINS, ...(options.allowedOrigins ?? [])],
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    logger: options.logger ?? false,
    logDestination: options.logDestination ?? null,
  };
}

/** Settings from the environment, for `npm start`. */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv): SandboxOptions {
  const list = (value: string | undefined) =>
    value
      ?.split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  return {
    publishableKey: env.SANDBOX_PUBLISHABLE_KEY || undefined,
    connectClientId: env.SANDBOX_CONNECT_CLIENT_ID || undefined,
    allowedOrigins: list(env.SANDBOX_ALLOWED_ORIGINS),
    publicUrl: env.SANDBOX_PUBLIC_URL || undefined,
    logger: env.SANDBOX_LOG === '1',
  };
}

/** Whether an origin such as "http://127.0.0.1:5173" matches one of the patterns. */
export function originAllowed(origin: string, patterns: string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (parsed.origin !== origin.replace(/\/$/, '')) return false;
  return patterns.some((pattern) => {
    const wildcard = /^(https?:\/\/[^/:]+):\*$/.exec(pattern);
    if (wildcard) return `${parsed.protocol}//${parsed.hostname}` === wildcard[1];
    return pattern.replace(/\/$/, '') === parsed.origin;
  });
}
