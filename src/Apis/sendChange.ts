import { ApiMessageFailure, isRefusal } from './ApiFailure';

/**
 * Sends a call that changes something on the server (a deletion, a follow, a like). When its
 * answer is lost on the way (no answer, a dropped connection, a status other than 200, an answer
 * that cannot be read), the change may have been made all the same: `carriedOut` reads what the
 * server holds now and tells whether it was. Resolves when the change was answered or found made;
 * fails with the call's own failure when the server refused it, when it was not made, and when
 * that cannot be told either (the reading failed as well).
 */
export async function sendChange(
  send: () => Promise<unknown>,
  carriedOut: () => Promise<boolean>,
): Promise<void> {
  try {
    await send();
  } catch (e) {
    if (isRefusal(e)) throw e;
    let made = false;
    try {
      made = await carriedOut();
    } catch (lookUp) {
      console.warn('whether a change whose answer was lost was made is not known', lookUp);
    }
    if (!made) throw e;
  }
}

/**
 * Whether an item the user could read a moment ago is gone, by reading it again: an answer
 * without it, or the server's refusal of it inside the envelope, means it is gone; the item
 * itself means it is still there. A reading whose answer is lost too tells nothing and fails.
 */
export async function goneWhenRead(read: () => Promise<unknown>): Promise<boolean> {
  try {
    const item = await read();
    return item === null || item === undefined;
  } catch (e) {
    // only the server's own refusal of the item tells; a sign-out or a lost answer does not
    if (e instanceof ApiMessageFailure && isRefusal(e)) return true;
    throw e;
  }
}

/**
 * Whether a mark that the server keeps once per user (a report, a dislike) is made, for a mark
 * whose answer was lost and that no call reads back: the same call again makes nothing twice, and
 * its answer tells that the mark is there now. A second answer lost as well tells nothing and fails.
 */
export async function madeWhenSentAgain(send: () => Promise<unknown>): Promise<boolean> {
  await send();
  return true;
}
