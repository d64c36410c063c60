/*
 * Starts the page at an address and checks what demo=1 puts into the engine: the sample students,
 * audits by the teacher alone, and a current actor that follows the role in the address. The tests
 * read state.engine as soon as startPage resolves, so seeding has to be finished by then. Without
 * demo=1 the audit list stays empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { auditCollection, studentRecords } from "../core";
import { startPage } from "./testing/start-page";

describe("start-up in demonstration mode", () => {
  beforeEach(() => {
    // Fixes the clock and fakes only the two timers and Date; promises keep their real queue, so
    // awaiting one needs no faked tick.
    vi.useFakeTimers({
      now: new Date("2026-12-31T14:00:00Z"),
      toFake: ["setTimeout", "setInterval", "Date"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(["teacher", "student", "guardian"])(
    "seeds the teacher's sample world before the first render in the %s app, which keeps its own principal",
    async (role) => {
      const { state } = await startPage({ url: `http://app.test/?demo=1&role=${role}` });
      const snapshot = await state.engine.snapshot();
      expect(
        studentRecords
          .list(snapshot)
          .map((student) => student.studentCode)
          .sort(),
      ).toEqual(["SMAAA1001", "SMAAA1002", "SMAAA1003", "SMAAA1004", "SMAAA1005"]);
      const actors = new Set(snapshot.list(auditCollection).map((audit) => audit.actorUid));
      // The set folds repeated actors into one. An empty audit list would fail here too.
      expect(actors).toEqual(new Set(["teacher-uid"]));
      expect(state.engine.currentActor().role).toBe(role);
    },
  );

  it("acts in the student's app as the shown student alone: the address's, else the first", async () => {
    const first = await startPage({ url: "http://app.test/?demo=1&role=student" });
    const snapshot = await first.state.engine.snapshot();
    const [firstStudent, second] = studentRecords.list(snapshot).map((student) => student.id);
    expect(first.state.engine.currentActor()).toEqual({
      uid: "demo-student",
      role: "student",
      studentIds: [firstStudent],
      familyId: null,
    });
    // The second student is used because the first is also the default: a page that ignored the
    // address would still pass with the first.
    const chosen = await startPage({
      url: `http://app.test/?demo=1&role=student&student=${second}`,
    });
    expect(chosen.state.engine.currentActor().studentIds).toEqual([second]);
    // Two pages seed the whole sample world, which a loaded machine takes seconds over.
  }, 30_000);

  it("seeds nothing outside demonstration mode", async () => {
    const { state } = await startPage({ url: "http://app.test/" });
    expect((await state.engine.snapshot()).list(auditCollection)).toEqual([]);
  });
});
