/** The answer envelope every /api/app/ endpoint sends. */
export const SUCCESS_STATUS = '2000000';
/**
 * Status codes are strings, so compare them with strings, not numbers.
 */
export const FAILURE_STATUS = '4000000';
export const SESSION_STATUS = '4010000';
export const NOT_FOUND_STATUS = '4040000';
export const SERVER_ERROR_STATUS = '5000000';

export interface Envelope {
  status: string;
  message: string;
  data: unknown;
}

/**
 * The null default keeps the "data" key in the JSON; undefined would be dropped.
 */
export function ok(data: unknown = null, message = '成功'): Envelope {
  return { status: SUCCESS_STATUS, message, data };
}

export function fail(message: string, status: string = FAILURE_STATUS): Envelope {
  return { status, message, data: null };
}
