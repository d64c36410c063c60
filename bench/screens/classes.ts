// The classes screen's render after a store change, by the sessions it shows and by the store's size.
import {
  createSnapshot,
  type DocumentData,
  type Effect,
  overlayEffects,
  type SnapshotReader,
} from "../../core";
import { teacherClassesScreen } from "../../teacher/classes/classes-screen";
import type { ScreenBench } from "../screen-render";

const STUDENTS_PER_CLASS = 40;
const today = "2026-03-15";

type Collections = Record<string, Record<string, DocumentData>>;

/** Collections being filled, with the number of documents put so far. */
class Filling {
  readonly collections: Collections = {};
  size = 0;

  put(collection: string, id: string, fields: DocumentData): void {
    this.collections[collection] ??= {};
    this.collections[collection][id] = { id, rev: 1, ...fields };
    this.size += 1;
  }
}

function dayBefore(days: number): string {
  return new Date(Date.parse(`${today}T12:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A store of about `size` documents: `classes` groups of 40 students with a class today each (half of
 * them marked), then past classes of those groups with every student marked, and the money they paid.
 */
export function storeOf(classes: number, size: number): SnapshotReader {
  const store = new Filling();
  for (let group = 0; group < classes; group++) {
    const groupId = `grp_${group}`;
    store.put("groups", groupId, {
      name: `مجموعة ${group + 1}`,
      stage: "prep",
      grade: "2",
      status: "active",
    });
    const start = `${String(8 + group).padStart(2, "0")}:00`;
    const end = `${String(9 + group).padStart(2, "0")}:00`;
    store.put("sessions", `ses_${group}_today`, {
      groupId,
      dateKey: today,
      kind: "class",
      status: "running",
      plannedStart: start,
      plannedEnd: end,
      startedAt: `${today}T0${group % 10}:00:00.000Z`,
      studentIds: [],
    });
    for (let seat = 0; seat < STUDENTS_PER_CLASS; seat++) {
      const studentId = `stu_${group}_${seat}`;
      store.put("students", studentId, {
        name: `طالب ${group}-${seat}`,
        guardianPhone: `+2010${group}${seat}`,
        status: "active",
      });
      store.put("enrollments", `enr_${group}_${seat}`, {
        studentId,
        groupId,
        fromDateKey: "2025-09-01",
        status: "active",
      });
      if (seat % 2 === 0) {
        store.put("attendance", `att_${group}_today_${seat}`, {
          sessionId: `ses_${group}_today`,
          studentId,
          status: "present",
          score: 8,
        });
      }
    }
  }
  let past = 1;
  while (store.size < size) {
    const group = past % classes;
    const sessionId = `ses_${group}_past_${past}`;
    store.put("sessions", sessionId, {
      groupId: `grp_${group}`,
      dateKey: dayBefore(Math.ceil(past / classes)),
      kind: "class",
      status: "ended",
      plannedStart: "10:00",
      plannedEnd: "11:00",
      studentIds: [],
    });
    for (let seat = 0; seat < STUDENTS_PER_CLASS && store.size < size; seat++) {
      const studentId = `stu_${group}_${seat}`;
      store.put("attendance", `att_${sessionId}_${seat}`, {
        sessionId,
        studentId,
        status: "present",
        score: 7,
      });
      if (seat % 8 === 0) {
        store.put("ledger", `led_${sessionId}_${seat}`, {
          direction: "in",
          type: "payment",
          amountPiasters: 5000,
          studentId,
        });
      }
    }
    past++;
  }
  return createSnapshot(store.collections);
}

/** What a render after a store change gets: a new snapshot over the store, one payment more. */
export function afterAPayment(base: SnapshotReader, round: number): SnapshotReader {
  const effect: Effect = {
    op: "put",
    collection: "ledger",
    id: `led_new_${round}`,
    doc: { id: `led_new_${round}`, direction: "in", type: "payment", amountPiasters: 100 },
  };
  return overlayEffects(base, [effect]);
}

/** Or one mark more, in the first class of today. */
export function afterAMark(base: SnapshotReader, round: number): SnapshotReader {
  const id = `att_0_today_${(round % (STUDENTS_PER_CLASS / 2)) * 2 + 1}`;
  const effect: Effect = {
    op: "put",
    collection: "attendance",
    id,
    doc: { id, sessionId: "ses_0_today", studentId: `stu_0_${round % STUDENTS_PER_CLASS}`, status: "absent" },
  };
  return overlayEffects(base, [effect]);
}

/** The classes screen over today's classes of 40, after a payment (nothing it shows) and after a mark. */
export const classesBench: ScreenBench = {
  screen: teacherClassesScreen,
  item: ["class", "classes"],
  many: 12,
  storeOf,
  changes: [
    ["a payment", afterAPayment],
    ["a mark of a class shown", afterAMark],
  ],
  note: `, classes of ${STUDENTS_PER_CLASS}`,
};
