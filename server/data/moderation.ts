import { Ecode, ServerError } from '../ServerError';

/** Text that the server refuses as illegal content; tests and demos use it on purpose. */
export const ILLEGAL_MARKER = '违禁';

export function checkLegal(...texts: (string | null | undefined)[]): void {
  if (texts.some((t) => t?.includes(ILLEGAL_MARKER))) {
    throw new ServerError(Ecode.illegalContent, 'illegal content');
  }
}
