/*
 * Mounts the guardian's attendance screen over stored fixture documents and checks the text it
 * draws and the commands it sends. Each test builds its own snapshot, usually guardianWorld plus a
 * few extra records, and scripts the answers to the reason prompt. The mounted screen is kept in a
 * module variable, which the lines helper reads and the cleanup after each test removes. Expected
 * strings are whole rows of joined text, so the order and spacing of the pieces matter as well as
 * the words.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Stored, snapshotOf, stored } from "../../core/testing/fixtures";
import { storedMark, storedSession } from "../../core/testing/session-fixtures";
import {
  type DialogReply,
  type MountedScreen,
  mountScreen,
  testDialogs,
} from "../../shell/testing/screen-context";
import { noChildLine, noChildTitle } from "../guardian-children";
import { guardianServices, guardianWorld } from "../testing/guardian-fixture";
import { makeGuardianAttendanceScreen } from "./guardian-attendance-screen";

let mounted: MountedScreen | undefined;
// Removes the screen from the page so that its buttons and cards cannot be found by the next test;
// the optional call covers a test that failed before mounting.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * Shows student s1. The replies are the answers the test dialogs give to the reason prompt, so a
 * test that presses the excuse button twice passes two of them.
 */
function mount(documents: readonly Stored[] = guardianWorld, replies: DialogReply[] = []) {
  mounted = mountScreen(
    makeGuardianAttendanceScreen(guardianServices({ studentId: "s1" })),
    snapshotOf(...documents),
    {
      dialogs: testDialogs(replies),
    },
  );
  return mounted;
}

/**
 * U+2066 and U+2069 are the invisible marks that isolate left-to-right text inside Arabic.
 * Stripping them lets the expected strings be written as they read on screen.
 */
const bare = (text: string | null | undefined) => (text ?? "").replace(/[\u2066\u2069]/g, "");
/**
 * Reads from the module variable, so a test that calls mountScreen itself has to assign mounted
 * first, as the one for s2 does.
 */
const lines = (selector: string) =>
  Array.from((mounted as MountedScreen).root.querySelectorAll(selector), (line) => bare(line.textContent));

const request = (id: string, createdAt: string, status: string, reason = `سبب ${id}`) =>
  stored("excuseRequests", id, { sessionId: "ses2", studentId: "s1", reason, status, createdAt });

/**
 * Names the date of ses2, the absence of s1 in guardianWorld. A later missed session would change
 * the button's label, and this text would no longer find it.
 */
const excuseButton = "ابعت عذر لحصة 14 مارس 2026";

describe("the guardian's attendance", () => {
  it("without a child says why nothing shows, and shows nothing else", () => {
    mount([]);
    expect(mounted?.root.textContent).toBe(`${noChildTitle}${noChildLine}`);
  });

  it("counts the child's marks and lists the sessions, the marks and the groups with their prices", () => {
    mount();
    // One present and one absent mark give 1 of 2, shown as 50%.
    expect(lines(".attendance-stats")).toEqual(["حضور أحمد محمدحضر 1 · غاب 1 · بعذر 0النسبة 50%"]);
    expect(lines(".session-log li")).toEqual([
      "14 مارس 2026 16:00 مجموعة السبت خلصت",
      "7 مارس 2026 16:00 مجموعة السبت خلصت",
    ]);
    expect(lines(".session-history li")).toEqual([
      "14 مارس 2026 مجموعة السبت غايب",
      "7 مارس 2026 مجموعة السبت حاضر",
    ]);
    expect(lines(".child-groups li")).toEqual(["مجموعة الأحد مش معروف", "مجموعة السبت 50 ج.م"]);
  });

  it("says what a cancelled session became, and marks a make-up", () => {
    // c1 and m1 point at each other, one through postponedToSessionId and the other through
    // makeUpForSessionId, so each row can explain its side of the move. c2 is cancelled with no
    // such link and gets the wording for a class without a make-up.
    mount([
      ...guardianWorld,
      storedSession("c1", {
        groupId: "g1",
        dateKey: "2026-03-21",
        status: "cancelled",
        postponedToSessionId: "m1",
      }),
      storedSession("m1", {
        groupId: "g1",
        dateKey: "2026-03-23",
        plannedStart: "18:30",
        makeUpForSessionId: "c1",
      }),
      storedSession("c2", { groupId: "g1", dateKey: "2026-03-28", status: "cancelled" }),
    ]);
    // The three added sessions are later than those of guardianWorld, so they fill the first three
    // rows, newest first.
    expect(lines(".session-log li").slice(0, 3)).toEqual([
      "28 مارس 2026 16:00 مجموعة السبت ملغاةاتلغت من غير تعويض",
      "23 مارس 2026 18:30 مجموعة السبت جايةدي حصة تعويض عن حصة اتلغت",
      "21 مارس 2026 16:00 مجموعة السبت ملغاةاتأجلت ليوم 23 مارس 2026 الساعة 18:30",
    ]);
  });

  it("without marks or sessions says so, and offers no excuse", () => {
    mounted = mountScreen(
      makeGuardianAttendanceScreen(guardianServices({ studentId: "s2" })),
      snapshotOf(...guardianWorld),
    );
    // With no marks the rate is not known, and the card says so in words instead of showing 0%.
    expect(lines(".attendance-stats")).toEqual(["حضور مريم محمدحضر 0 · غاب 0 · بعذر 0مفيش حضور متسجل"]);
    expect(lines(".session-log")).toEqual(["سجل الحصصمفيش حصص لسه."]);
    expect(lines(".excuse-requests")).toEqual([
      "طلب عذرمفيش حصة غياب مسجلة تبعت عليها عذر.العذر مايتسجلش غير لما المدرس يوافق.",
    ]);
    expect(lines(".session-history")).toEqual(["الحصصمفيش حصص مسجلة."]);
    expect(mounted.root.querySelector(".child-groups")).toBeNull();
  });

  it("shows the last three requests, newest first, with where each stands", () => {
    // The ids are deliberately out of step with the dates: by creation time the order is r-b, r-c,
    // r-d, r-a. Sorting by id or keeping the stored order would fail, and the oldest, r-a, falls
    // outside the three shown.
    mount([
      ...guardianWorld,
      request("r-a", "2026-03-01T10:00:00.000Z", "approved"),
      request("r-b", "2026-03-04T10:00:00.000Z", "rejected"),
      request("r-c", "2026-03-03T10:00:00.000Z", "approved"),
      request("r-d", "2026-03-02T10:00:00.000Z", "pending"),
    ]);
    expect(lines(".excuse-requests li")).toEqual([
      "سبب r-b اترفض",
      "سبب r-c اتقبل",
      "سبب r-d مستني رد المدرس",
    ]);
  });

  it("asks for the reason and sends the excuse for the latest absence, trimmed", async () => {
    const screen = mount(guardianWorld, ["  كان عيان  "]);
    await screen.press(excuseButton);
    expect(screen.dialogs.asked).toEqual(["اكتب سبب الغياب"]);
    expect(screen.writer.commands).toEqual([
      { type: "excuse.request", payload: { sessionId: "ses2", studentId: "s1", reason: "كان عيان" } },
    ]);
  });

  it("offers the excuse for a session with no mark too", () => {
    // ses3 has ended and has no mark for s1. Dated 21 March, it comes ahead of the absence on 14
    // March, so the single button offers ses3.
    mount([
      ...guardianWorld,
      storedSession("ses3", { groupId: "g1", dateKey: "2026-03-21", status: "ended" }),
    ]);
    expect(lines(".excuse-requests button")).toEqual(["ابعت عذر لحصة 21 مارس 2026"]);
  });

  it.each<[string, DialogReply]>([
    ["a cancelled prompt", null],
    ["an empty reason", ""],
    ["a reason of blanks", "   \n "],
  ])("sends nothing for %s", async (_case, reply) => {
    const screen = mount(guardianWorld, [reply]);
    // Clicks the button directly, which gives no promise to wait on.
    screen.root.querySelectorAll("button").forEach((button) => {
      if (button.textContent === excuseButton) button.click();
    });
    // A zero timeout runs after the pending promise callbacks, so a command sent by mistake would
    // have been recorded before the check that none was.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.writer.commands).toEqual([]);
  });

  it("shows a refusal in an alert, and a failure as one", async () => {
    const screen = mount(guardianWorld, ["عيان", "عيان"]);
    // Set up just before the press it is meant for: the first press is refused and shows the
    // refusal's own message, while the second fails and shows the general text about an
    // unconfirmed save.
    screen.writer.rejectNext({ code: "duplicate", message: "فيه طلب عذر مستني الرد على الحصة دي" });
    await screen.press(excuseButton);
    screen.writer.failNext();
    await screen.press(excuseButton);
    expect(screen.dialogs.alerts).toEqual([
      "فيه طلب عذر مستني الرد على الحصة دي",
      "مقدرناش نأكد الحفظ. راجع قبل ما تحاول تاني.",
    ]);
  });

  it("lists only the first fifteen marked sessions", () => {
    // Index 0 gives 2026-02-01 and index 15 gives 2026-02-16. Each step yields a session and its
    // mark as a pair, which flat turns into one list of documents.
    const many = Array.from({ length: 16 }, (_, index) => {
      const id = `old${index}`;
      const dateKey = `2026-02-${String(index + 1).padStart(2, "0")}`;
      return [storedSession(id, { groupId: "g1", dateKey, status: "ended" }), storedMark(id, "s1")];
    }).flat();
    mount([...guardianWorld, ...many]);
    // Sixteen added sessions and the two of guardianWorld make eighteen, so the limit is what
    // brings the list down to fifteen.
    expect(lines(".session-history li")).toHaveLength(15);
  });
});
