/**
 * A further page of a paged list: the current items, then each item of the page whose key is
 * neither listed yet nor earlier in the page, in page order. A list that moved between two pages
 * (a new post on top pushes one down) shows no item twice.
 */
export function appendUnseen<T>(current: readonly T[], page: readonly T[], keyOf: (item: T) => number): T[] {
  const seen = new Set(current.map(keyOf));
  const next = [...current];
  for (const item of page) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    next.push(item);
  }
  return next;
}
