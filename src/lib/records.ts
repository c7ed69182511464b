// Lists read from backend answers: entries that are not records with an id (null, a number, a record
// without one) are left out and logged, so that one bad entry never reaches a screen.

function keptEntries<T>(
  list: unknown,
  what: string,
  keep: (entry: unknown) => boolean,
  missing: string,
): T[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    console.warn(`[Kiosk] ${what}: the answer holds no list, left out`, list);
    return [];
  }
  const kept: T[] = [];
  let skipped = 0;
  for (const entry of list as unknown[]) {
    if (keep(entry)) kept.push(entry as T);
    else skipped += 1;
  }
  if (skipped > 0) console.warn(`[Kiosk] ${what}: ${skipped} entries without ${missing} left out`);
  return kept;
}

const isRecord = (entry: unknown): entry is Record<string, unknown> =>
  typeof entry === 'object' && entry !== null && !Array.isArray(entry);

/** The entries of the list that are records with a string or number id; none when it is no list. */
export function recordsWithId<T extends { id: unknown }>(list: unknown, what: string): T[] {
  return keptEntries<T>(
    list,
    what,
    (entry) => {
      const id = isRecord(entry) ? entry.id : undefined;
      return (typeof id === 'string' && id !== '') || typeof id === 'number';
    },
    'a record id',
  );
}

/** The entries of the list that are records, with an id or not; none when it is no list. */
export function recordsOf<T extends object>(list: unknown, what: string): T[] {
  return keptEntries<T>(list, what, isRecord, 'a record');
}
