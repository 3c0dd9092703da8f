/**
 * A code failure carries a bare text: empty (already handled, the caller shows nothing)
 * or a server code in decimal digits that maps to a fixed toast.
 */
export class ApiCodeFailure extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'ApiCodeFailure';
  }
}

/** A message failure carries a text that is never shown; it always means the generic toast. */
export class ApiMessageFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'ApiMessageFailure';
  }
}

/** The message failures that stand for an HTTP status other than 200. */
const statusFailures = new WeakSet<ApiMessageFailure>();

/**
 * The message failure of an answer with an HTTP status other than 200: a call that may or may not
 * have been carried out (a gateway that lost the server's answer says so too).
 */
export function statusFailure(text: string): ApiMessageFailure {
  const failure = new ApiMessageFailure(text);
  statusFailures.add(failure);
  return failure;
}

/**
 * Whether the server read the call and refused it: an envelope with a code other than 0, or the
 * shared check's sign-out or illegal-content code. Anything else (no answer, a dropped connection,
 * a status other than 200, an answer that cannot be read) leaves open whether the call was
 * carried out.
 */
export function isRefusal(failure: unknown): boolean {
  return (
    failure instanceof ApiCodeFailure ||
    (failure instanceof ApiMessageFailure && !statusFailures.has(failure))
  );
}
