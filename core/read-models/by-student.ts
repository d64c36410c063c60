import { groupBy } from "../per-snapshot";

/** The records of each student, in list order; a record of no student is left out. */
export function byStudent<Item extends { readonly studentId: string | null }>(
  records: readonly Item[],
): ReadonlyMap<string, readonly Item[]> {
  return groupBy(
    records.filter((record) => record.studentId !== null),
    (record) => record.studentId as string,
  );
}
