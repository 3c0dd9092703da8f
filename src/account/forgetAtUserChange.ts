import { Account, AccountChangedType } from './Account';

/**
 * Calls `forget` whenever the signed-in user changes: a sign-out (asked for or forced by a
 * refused token) and a sign-in, also of another user over the first. What one user left in
 * memory (places, picks, counts) is thus never shown to the next. Returns the call that stops it.
 */
export function forgetAtUserChange(forget: () => void): () => void {
  const subscription = Account.shared.accountChangedStream.subscribe((type) => {
    if (type === AccountChangedType.loginStatusChanged) forget();
  });
  return () => subscription.unsubscribe();
}
