// Lists read from backend answers: entries that are not records with an id (null, a number, a record
// without one) are left out and logged, so that one bad entry never reaches a screen.

/** The entries of the list that are records with a string or number id; none when it is no list. */
export function recordsWithId<T extends { id: unknown }>(list: unknown, what: string): T[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    console.warn(`[Kiosk] ${what}: the answer holds no list, left out`, list);
    return [];
  }
  const kept: T[] = [];
  let skipped = 0;
  for (const entry of list as unknown[]) {
    const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
    if ((typeof id === 'string' && id !== '') || typeof id === 'number') kept.push(entry as T);
    else skipped += 1;
  }
  if (skipped > 0) console.warn(`[Kiosk] ${what}: ${skipped} entries without a record id left out`);
  return kept;
}
