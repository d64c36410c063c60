// The classes screen's render after a store change, by the sessions it shows and by the store's size.
import { Window } from "happy-dom";
import {
  createSnapshot,
  type DocumentData,
  type Effect,
  overlayEffects,
  type SnapshotReader,
} from "../../core";
import type { ScreenContext } from "../../shell";
import { screenContextOf } from "../../shell/testing/screen-context";
import { teacherClassesScreen } from "../classes/classes-screen";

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
function afterAPayment(base: SnapshotReader, round: number): SnapshotReader {
  const effect: Effect = {
    op: "put",
    collection: "ledger",
    id: `led_new_${round}`,
    doc: { id: `led_new_${round}`, direction: "in", type: "payment", amountPiasters: 100 },
  };
  return overlayEffects(base, [effect]);
}

/** Or one mark more, in the first class of today. */
function afterAMark(base: SnapshotReader, round: number): SnapshotReader {
  const id = `att_0_today_${(round % (STUDENTS_PER_CLASS / 2)) * 2 + 1}`;
  const effect: Effect = {
    op: "put",
    collection: "attendance",
    id,
    doc: { id, sessionId: "ses_0_today", studentId: `stu_0_${round % STUDENTS_PER_CLASS}`, status: "absent" },
  };
  return overlayEffects(base, [effect]);
}

function contextOver(snapshot: SnapshotReader): ScreenContext {
  return screenContextOf(snapshot, { todayKey: today, monthKey: "2026-03" });
}

type Change = (base: SnapshotReader, round: number) => SnapshotReader;

/**
 * The fastest round of each store, in milliseconds per render (slower rounds waited for the collector).
 * Each round renders every store once over a fresh snapshot, in turn, so no store gets a warmer engine.
 * The tree is built and dropped, not put into a page: what is measured is the screen's own work.
 */
async function renderMs(stores: readonly SnapshotReader[], change: Change): Promise<number[]> {
  const fastest = stores.map(() => Number.POSITIVE_INFINITY);
  for (let round = -3; round < 15; round++) {
    for (const [index, base] of stores.entries()) {
      const snapshot = change(base, Math.max(0, round));
      const page = await freshPage();
      const start = performance.now();
      teacherClassesScreen.render(contextOver(snapshot));
      const took = performance.now() - start;
      await page.happyDOM.close();
      if (round >= 0) fastest[index] = Math.min(fastest[index] ?? took, took);
    }
  }
  return fastest;
}

/** A page of its own for each render: a happy-dom document keeps every element made in it. */
async function freshPage(): Promise<Window> {
  const page = new Window({ url: "http://localhost/" });
  Object.assign(globalThis, { window: page, document: page.document });
  return page;
}

const ms = (value: number): string => `${value.toFixed(2)} ms`.padStart(10);

export async function classesBench(): Promise<void> {
  // 12 classes of 40 need about a thousand documents before any history.
  const stores = {
    one500: storeOf(1, 500),
    one50k: storeOf(1, 50_000),
    twelve50k: storeOf(12, 50_000),
  };
  console.log(`classes screen render after a store change (happy-dom), classes of ${STUDENTS_PER_CLASS}`);
  for (const [label, change] of [
    ["a payment", afterAPayment],
    ["a mark of a class shown", afterAMark],
  ] as const) {
    const [small = 0, large = 0, twelve = 0] = await renderMs(
      [stores.one500, stores.one50k, stores.twelve50k],
      change,
    );
    console.log(`  after ${label}:`);
    console.log(
      `    1 class, 500 docs: ${ms(small)}   1 class, 50,000 docs: ${ms(large)}   ratio ${(large / small).toFixed(2)} (target <= 2)`,
    );
    console.log(
      `    12 classes, 50,000 docs: ${ms(twelve)}   12 / 1 classes: ratio ${(twelve / large).toFixed(2)} (target <= 12)`,
    );
  }
}
