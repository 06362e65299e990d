import { isRecord } from '../../lib/records.ts';

function isEmptyish(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return true;
  if (Number.isNaN(value)) return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/** What a "jwt/create" reply says. */
export interface TokenReply {
  /** The non-empty "token", or null. */
  readonly token: string | null;
  /** "Error" is set: anything but false, 0, null or empty. */
  readonly refused: boolean;
  /** The reason given ("LOGIN_INCORRECT" for wrong credentials). */
  readonly code: unknown;
}

export function readTokenReply(reply: unknown): TokenReply {
  if (!isRecord(reply)) return { token: null, refused: false, code: undefined };
  const { token } = reply;
  return {
    token: typeof token === 'string' && token !== '' ? token : null,
    refused: 'Error' in reply && !isEmptyish(reply.Error),
    code: reply.Code,
  };
}
