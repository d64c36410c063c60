/*
 * Mounts the classes screen for student `s1` over small sets of stored documents and compares the
 * text of the session cards. The cases cover which sessions are chosen, their order, the cap of
 * twenty and the empty state. `cards` reads whatever `mount` last put in the shared variable.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type Stored,
  snapshotOf,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../../core/testing/fixtures";
import { storedMark, storedSession } from "../../core/testing/learning-fixtures";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { studentChoice } from "../testing/student-choice";
import { makeStudentClassesScreen } from "./student-classes-screen";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

const mount = (...documents: Stored[]) => {
  mounted = mountScreen(makeStudentClassesScreen(studentChoice(["s1"])), snapshotOf(...documents));
  return mounted;
};
const cards = () =>
  Array.from(mounted?.root.querySelectorAll(".student-session") ?? [], (card) => card.textContent);

describe("the student's classes", () => {
  it("lists the sessions of every group the student was in, newest first, with the student's own mark", () => {
    mount(
      storedStudent("s1"),
      storedGroup("g1", { name: "سبت" }),
      storedEnrollment("s1", "g1"),
      storedEnrollment("s1", "g2", { status: "ended" }),
      storedSession("a", "2026-03-01", { plannedStart: "16:00:00", plannedEnd: "17:30:00" }),
      storedSession("b", "2026-03-08", { status: "cancelled", cancelReason: "ظرف طارئ" }),
      storedSession("c", "2026-03-14", { groupId: "g2", status: "paused" }),
      storedSession("d", "2026-03-15", { status: "running" }),
      storedSession("solo", "2026-03-16", { groupId: "individual", studentIds: ["s1"] }),
      storedSession("other", "2026-03-16", { groupId: "g9" }),
      storedMark("a", "s1", { status: "present" }),
      storedMark("d", "s1", { status: "excused" }),
    );
    // Session `c` appears although its enrollment has ended; its group document is not stored, so
    // the name is left out, and "paused" has no chip of its own, so it reads "جاية". The `solo`
    // and `other` sessions are absent because the student has no enrollment in their groups, even
    // though `solo` lists the student by id.
    expect(cards()).toEqual([
      "15 مارس 2026 شغالة دلوقتيسبت · 16:00 — 17:30بعذر",
      "14 مارس 2026 جاية16:00 — 17:30",
      "8 مارس 2026 اتلغتسبت · 16:00 — 17:30السبب: ظرف طارئ",
      "1 مارس 2026 خلصتسبت · 16:00 — 17:30حضرت",
    ]);
  });

  it("shows the latest twenty, and says when there are none", () => {
    // Indexes 0 to 24 become 1 to 25 February, stored oldest first. Seeing the 25th on top shows
    // that sorting happens before the cut, which keeps the 6th to the 25th.
    const sessions = Array.from({ length: 25 }, (_, day) =>
      storedSession(`s${day}`, `2026-02-${String(day + 1).padStart(2, "0")}`),
    );
    mount(storedStudent("s1"), storedEnrollment("s1", "g1"), ...sessions);
    expect(cards().length).toBe(20);
    expect(cards()[0]).toContain("25 فبراير 2026");
    // The next `mount` overwrites the variable, and the hook removes only the last screen, so the
    // first is removed by hand.
    mounted?.remove();
    mount(storedStudent("s1"));
    expect(mounted?.root.textContent).toBe("حصصيمفيش حصص لسه.");
  });
});
