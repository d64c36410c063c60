import type { CollectionName, DocumentData, Effect, SnapshotReader } from "../documents";
import { documentId } from "../ids";
import type { Result } from "../results";
import type { Rule } from "../rule";
import { createSnapshot } from "../snapshot";
import { testContext } from "./decision-context";

/** One document as a test stores it before the command. */
export interface Stored {
  readonly collection: CollectionName;
  readonly doc: DocumentData & { readonly id: string };
}

export function stored(collection: CollectionName, id: string, fields: DocumentData = {}): Stored {
  return { collection, doc: { ...fields, id } };
}

/** A snapshot of the documents, each collection in the order given. */
export function snapshotOf(...documents: readonly Stored[]): SnapshotReader {
  const collections: Partial<Record<CollectionName, Record<string, DocumentData>>> = {};
  for (const { collection, doc } of documents) {
    collections[collection] ??= {};
    collections[collection][doc.id] = doc;
  }
  return createSnapshot(collections);
}

/** An active student of the second prep grade, Arabic math, Egyptian curriculum. */
export function storedStudent(id: string, fields: DocumentData = {}): Stored {
  return stored("students", id, {
    name: `طالب ${id}`,
    stage: "prep",
    grade: "2",
    track: "arabic-math",
    curriculum: "egyptian",
    status: "active",
    ...fields,
  });
}

/** An active group of the same placement as `storedStudent`, with no slots unless given. */
export function storedGroup(id: string, fields: DocumentData = {}): Stored {
  return stored("groups", id, {
    name: `مجموعة ${id}`,
    stage: "prep",
    grade: "2",
    track: "arabic-math",
    curriculum: "egyptian",
    slots: [],
    status: "active",
    audienceStudentIds: [],
    ...fields,
  });
}

export function enrollmentIdOf(groupId: string, studentId: string): string {
  return documentId("enr", `${groupId}:${studentId}`);
}

/** An active per-class enrollment from the first of January 2026, under its real id. */
export function storedEnrollment(studentId: string, groupId: string, fields: DocumentData = {}): Stored {
  return stored("enrollments", enrollmentIdOf(groupId, studentId), {
    studentId,
    groupId,
    fromDateKey: "2026-01-01",
    pricePerClassPiasters: 5000,
    billingMode: "per-class",
    packageSize: null,
    packagePricePiasters: null,
    packageStartedAt: null,
    toDateKey: null,
    status: "active",
    ...fields,
  });
}

/** given(documents).when(rule, payload) decides the command over those documents. */
export function given(...documents: readonly Stored[]) {
  const snapshot = snapshotOf(...documents);
  return {
    snapshot,
    when(rule: Rule, payload: Readonly<Record<string, unknown>>, context = testContext()): Result<Effect[]> {
      return rule(snapshot, payload, context);
    },
  };
}

/** The effects of an accepted decision; a refusal fails the test with its message. */
export function effectsOf(result: Result<Effect[]>): Effect[] {
  if (!result.ok) throw new Error(`refused: ${result.rejection.code} ${result.rejection.message}`);
  return result.value;
}

/** Each effect as "put groups/grp_1" or "delete dues/memo__m__s", in order. */
export function effectLines(effects: readonly Effect[]): string[] {
  return effects.map((effect) => `${effect.op} ${effect.collection}/${effect.id}`);
}

/** The document an effect list puts last under that id, or undefined. */
export function putDoc(
  effects: readonly Effect[],
  collection: CollectionName,
  id: string,
): DocumentData | undefined {
  const puts = effects.filter(
    (effect): effect is Extract<Effect, { op: "put" }> =>
      effect.op === "put" && effect.collection === collection && effect.id === id,
  );
  return puts.at(-1)?.doc;
}

/** An open family with no guardian accounts unless given. */
export function storedFamily(id: string, fields: DocumentData = {}): Stored {
  return stored("families", id, {
    name: `أسرة ${id}`,
    familyCode: `F-${id}`,
    guardianName: null,
    phone: "+201001234567",
    studentIds: [],
    memberUids: [],
    mergedInto: null,
    ...fields,
  });
}

/** An enabled, unclaimed activation code under its own id. */
export function storedCode(
  code: string,
  role: "student" | "guardian",
  ownerId: string,
  fields: DocumentData = {},
): Stored {
  return stored("codes", code, { code, role, ownerId, disabled: false, ...fields });
}

/** The "student.create" payload of a new prep-2 student of three name parts and the given guardian phone. */
export function newStudentPayload(first: string, guardianPhone: string, studentCode = "") {
  return {
    student: {
      name: "",
      nameParts: { first, father: "محمد", grand: "علي" },
      stage: "prep",
      grade: "2",
      track: "arabic-math",
      curriculum: "egyptian",
      studentCode,
      phone: null,
      guardianPhone,
      guardianCountry: "EG",
      address: null,
      pricePerClassPiasters: null,
      monthlyPricePiasters: null,
      payMode: null,
    },
  };
}
