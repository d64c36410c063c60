import type { SnapshotReader } from "../documents";
import { documentId } from "../ids";
import type { StoredRecord } from "../records/record-reader";
import { type StudentFields, storedStudentCode, studentRecords } from "../records/student-record";
import { codesCollection } from "./activation-codes";

const firstStudentNumber = 1001;

/** A typed student or family code names its activation code record, so it must be a document id. */
export const unusableCodeMessage = "الكود ده مينفعش — استخدم حروف وأرقام";

/** A student's id follows from the code it was created with, and stays when a restore changes the code. */
export function studentIdOfCode(code: string): string {
  return documentId("stu", code);
}

/** The student whose current code, upper-cased, is the code. */
export function studentHoldingCode(
  snapshot: SnapshotReader,
  code: string,
): StoredRecord<StudentFields> | undefined {
  if (code === "") return undefined;
  return studentRecords.list(snapshot).find((student) => storedStudentCode(student) === code);
}

/**
 * The first "S" and a number from 1001 up that no student holds now or held before a restore, that no
 * student's id was made from and that no activation code uses, so a new code can never land on an
 * existing student or code record.
 */
export function freeStudentCode(snapshot: SnapshotReader): string {
  const taken = new Set<string>();
  for (const student of studentRecords.list(snapshot)) {
    taken.add(storedStudentCode(student));
    for (const previous of student.previousCodes) taken.add(previous.toUpperCase());
  }
  for (let number = firstStudentNumber; ; number += 1) {
    const code = `S${number}`;
    if (taken.has(code)) continue;
    if (snapshot.has("students", studentIdOfCode(code)) || snapshot.has(codesCollection, code)) continue;
    return code;
  }
}
