/** The records of each student, in list order; a record of no student is left out. */
export function byStudent<Item extends { readonly studentId: string | null }>(
  records: readonly Item[],
): ReadonlyMap<string, readonly Item[]> {
  const map = new Map<string, Item[]>();
  for (const record of records) {
    if (record.studentId === null) continue;
    const list = map.get(record.studentId);
    if (list) list.push(record);
    else map.set(record.studentId, [record]);
  }
  return map;
}
