// Failures in the payment service's error envelope: `{ error: { type, code, message, param, … } }`.

export type ErrorType =
  | 'api_error'
  | 'card_error'
  | 'idempotency_error'
  | 'invalid_request_error'
  | 'authentication_error'
  | 'permission_error';

/**
 * `code` and `param` may be passed as undefined: `invalidRequest` does so when its caller gives
 * neither, and `toJSON` leaves such entries out.
 */
export interface ErrorFields {
  code?: string;
  decline_code?: string;
  param?: string;
  [extra: string]: unknown;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly type: ErrorType,
    message: string,
    readonly fields: ErrorFields = {},
  ) {
    super(message);
  }

  /**
   * Builds the envelope with `type` first, then the extra fields. `message` is written last, so a
   * field of that name can't replace the real text.
   */
  toJSON(): { error: Record<string, unknown> } {
    const error: Record<string, unknown> = { type: this.type };
    for (const [key, value] of Object.entries(this.fields)) {
      if (value !== undefined) error[key] = value;
    }
    error.message = this.message;
    return { error };
  }
}

export function invalidRequest(message: string, param?: string, code?: string): ApiError {
  return new ApiError(400, 'invalid_request_error', message, { code, param });
}

export function missingParam(param: string): ApiError {
  return invalidRequest(`Missing required param: ${param}.`, param, 'parameter_missing');
}

export function invalidParam(param: string, message: string): ApiError {
  return invalidRequest(message, param, 'parameter_invalid');
}

/**
 * The default `param` suits a lookup by `id`. `listPage` passes the cursor's name instead, so an
 * unknown cursor is blamed on `starting_after` or `ending_before`.
 */
export function noSuchObject(kind: string, id: string, param = 'id'): ApiError {
  return new ApiError(404, 'invalid_request_error', `No such ${kind}: '${id}'`, {
    code: 'resource_missing',
    param,
  });
}

export function unexpectedState(message: string): ApiError {
  return new ApiError(400, 'invalid_request_error', message, { code: 'unexpected_state' });
}

/** Keys are shown the way the service shows them: the prefix and the last four characters. */
export function maskKey(key: string): string {
  const underscore = key.lastIndexOf('_');
  const prefix = underscore > 0 ? key.slice(0, underscore + 1) : '';
  // At least four stars are shown, however short the key. For `ab_cdefghijkl` the prefix is `ab_`,
  // 13 - 3 - 4 gives six stars, and the result is `ab_******ijkl`.
  return `${prefix}${'*'.repeat(Math.max(4, key.length - prefix.length - 4))}${key.slice(-4)}`;
}
