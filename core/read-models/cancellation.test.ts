/*
 * Checks the notice guardians get when a session is cancelled, who gets one, and how a session is
 * titled. The message text is tested alone first; the later tests build that text with the same
 * function and check how it is spread over the roster's phones. `cancellationReach` must agree
 * with the message list, since its ready count is the length of that list.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf, storedEnrollment, storedGroup, storedStudent } from "../testing/fixtures";
import { storedSession } from "../testing/session-fixtures";
import {
  cancellationMessages,
  cancellationReach,
  classCancellationMessage,
  sessionTitle,
} from "./cancellation";

const deployment = { whatsappHost: "wa.example" };
/**
 * The fixed last line of the message, with or without a reason or a time.
 */
const closing = "الدرس هيتعوّض، وهبلّغكم بالميعاد الجديد. شكرًا.";

describe("classCancellationMessage", () => {
  // The suite runs in Cairo and in New York: the day is the date key's own, whatever the zone.
  it.each([
    [
      "with a reason",
      "16:00",
      "المدرس مسافر",
      `السلام عليكم، حصة 15 مارس 2026 الساعة 16:00 اتلغت.\nالسبب: المدرس مسافر.\n${closing}`,
    ],
    ["without one", "16:00", null, `السلام عليكم، حصة 15 مارس 2026 الساعة 16:00 اتلغت.\n${closing}`],
    [
      "with a reason of spaces",
      "16:00",
      "   ",
      `السلام عليكم، حصة 15 مارس 2026 الساعة 16:00 اتلغت.\n${closing}`,
    ],
    [
      "a trimmed reason and the first five of a longer time",
      "09:30:00",
      "  مطر ",
      `السلام عليكم، حصة 15 مارس 2026 الساعة 09:30 اتلغت.\nالسبب: مطر.\n${closing}`,
    ],
    ["without a time", "", undefined, `السلام عليكم، حصة 15 مارس 2026 اتلغت.\n${closing}`],
  ])("%s", (_name, plannedStart, reason, text) => {
    expect(classCancellationMessage({ dateKey: "2026-03-15", plannedStart }, reason)).toBe(text);
  });

  // A key read as UTC midnight but printed in New York time would give 31 December 2025. The hour
  // is cut from the stored text, so no zone can move it either.
  it("names the day of the key at the turn of the year, in every zone", () => {
    expect(classCancellationMessage({ dateKey: "2026-01-01", plannedStart: "00:30" }, null)).toMatch(
      /^السلام عليكم، حصة 1 يناير 2026 الساعة 00:30 اتلغت\./,
    );
  });
});

describe("cancellationMessages", () => {
  // Two siblings share the guardian's phone, written two ways; one student has no phone.
  const family = [
    storedGroup("g1"),
    storedStudent("s1", { name: "كريم", guardianPhone: "+20 100 123 4567" }),
    storedStudent("s2", { name: "سلمى", guardianPhone: "+201001234567" }),
    storedStudent("s3", { name: "", guardianPhone: "01112223334" }),
    storedStudent("s4", { name: "ياسين", guardianPhone: "   " }),
    ...["s1", "s2", "s3", "s4"].map((id) => storedEnrollment(id, "g1")),
    storedSession("ses1", { dateKey: "2026-03-15", plannedStart: "16:00" }),
  ];
  const snapshot = snapshotOf(...family);

  // s1 and s2 have the same digits, so only s1, first on the roster, gets a message. `phone` keeps
  // the stored spelling while the link holds digits only, and an empty student name is replaced by
  // "طالب".
  it("gives one message per guardian phone, in roster order, with the chat link of its digits", () => {
    const messages = cancellationMessages(snapshot, "ses1", "ظرف", deployment);
    const text = classCancellationMessage({ dateKey: "2026-03-15", plannedStart: "16:00" }, "ظرف");
    expect(messages).toEqual([
      {
        studentId: "s1",
        studentName: "كريم",
        phone: "+20 100 123 4567",
        text,
        link: `https://wa.example/201001234567?text=${encodeURIComponent(text)}`,
      },
      {
        studentId: "s3",
        studentName: "طالب",
        phone: "01112223334",
        text,
        link: `https://wa.example/01112223334?text=${encodeURIComponent(text)}`,
      },
    ]);
  });

  // Four students are on the roster and two messages go out, for s1 and s3; 4 - 2 leaves s2, who
  // shares a phone, and s4, whose phone is blank.
  it("counts the sibling and the student without a phone as missing", () => {
    expect(cancellationReach(snapshot, "ses1", null, deployment)).toEqual({ ready: 2, missing: 2 });
  });

  it("gives nothing for a session that does not exist", () => {
    expect(cancellationMessages(snapshot, "gone", null, deployment)).toEqual([]);
    expect(cancellationReach(snapshot, "gone", null, deployment)).toEqual({ ready: 0, missing: 0 });
  });
});

describe("sessionTitle", () => {
  const snapshot = snapshotOf(
    storedGroup("g1", { name: "تالتة إعدادي" }),
    storedGroup("g2", { name: "" }),
    storedStudent("s1", { name: "كريم" }),
    storedStudent("s2", { name: "سلمى" }),
  );
  // A stored group decides the title even when students are listed, so the first case never names
  // كريم. The id "individual" matches no stored group, which sends the title to the students; ids
  // without a record are dropped, and the fixed text is used once no name is left.
  it.each([
    ["the group's name", { groupId: "g1", studentIds: ["s1"] }, "تالتة إعدادي"],
    ["a group without a name", { groupId: "g2", studentIds: [] }, "مجموعة"],
    [
      "the named students that exist",
      { groupId: "individual", studentIds: ["s1", "gone", "s2"] },
      "كريم · سلمى",
    ],
    ["nobody to name", { groupId: "individual", studentIds: ["gone"] }, "حصة فردية"],
  ])("%s", (_name, session, title) => {
    expect(sessionTitle(snapshot, session)).toBe(title);
  });
});
