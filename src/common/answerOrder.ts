let lastAsked = 0;

/**
 * Older than every request the app asks: a value known only from a copy stored on the device,
 * which any answer of the server replaces and which replaces nothing that an answer brought.
 */
export const BEFORE_ANY_ANSWER = 0;

/**
 * The order in which the app asked the server: each call gives a larger number than the one
 * before. Taken when a request goes out; a change made here on the device takes one too, as the
 * newest thing known.
 */
export function askedNow(): number {
  lastAsked += 1;
  return lastAsked;
}

/**
 * When the request behind each shown value was asked. On a slow connection answers arrive out of
 * order: one asked before the shown value's (a list or a re-read that was still on its way while a
 * like, a follow or a claim went through and was read back) is older than it and must not undo
 * what it shows. Values are told apart by a key (a record's id); a single value needs none.
 */
export class AnswerOrder<K = null> {
  private readonly asked = new Map<K | null, number>();

  /** Whether a value asked at `asked` may replace the shown one; if so it counts as shown. */
  take(asked: number, key: K | null = null): boolean {
    if ((this.asked.get(key) ?? 0) > asked) return false;
    this.asked.set(key, asked);
    return true;
  }

  clear(): void {
    this.asked.clear();
  }
}
