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
