/*
 * Mounts the weekly timetable screen on small snapshots and reads back what it shows: the table,
 * the moves between weeks and the printed copy. The mount helper puts the screen in a shared
 * variable, from which root and texts read, so a test must mount before it queries. The chosen
 * week lives in weekState, outside the mounted screen, and is reset after each test along with
 * mocks and stubbed globals. Most tests use one sample week; the others pass their own documents.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { snapshotOf, stored, storedGroup } from "../../core/testing/fixtures";
import { storedSession } from "../../core/testing/session-fixtures";
import { buttonLabelled, buttonLabels } from "../../shell/testing/screen-actions";
import {
  type MountedScreen,
  mountScreen,
  type ScreenContextOverrides,
} from "../../shell/testing/screen-context";
import { weekScreen } from "./week-screen";
import { weekState } from "./week-state";

// Today is Sunday 15 March 2026: the week runs from Saturday the 14th to Friday the 20th.
let mounted: MountedScreen | undefined;
// The week offset would otherwise carry over, and the next test would open on another week.
// Globals stubbed with stubGlobal need their own call, since restoring mocks does not put them
// back.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  weekState.reset();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The sample has a cancelled make-up on Sunday, a weekly slot on Monday and school from Sunday to
 * Thursday until 14:00, with Tuesday freed by an exception.
 */
const week = [
  storedGroup("g1", {
    name: "تانية أ",
    stage: "prep",
    grade: "2",
    slots: [{ weekday: 1, startTime: "16:00", durationMin: 90 }],
  }),
  storedSession("s1", {
    groupId: "g1",
    dateKey: "2026-03-15",
    plannedStart: "10:00",
    plannedEnd: "11:00",
    kind: "makeup",
    status: "cancelled",
  }),
  stored("blockedTimes", "bt1", {
    label: "المدرسة",
    days: [0, 1, 2, 3, 4],
    fromTime: "07:30",
    toTime: "14:00",
  }),
  stored("blockedExceptions", "bx1", { dateKey: "2026-03-17", blocked: false }),
];

function mount(documents = week, overrides: Omit<ScreenContextOverrides, "rerender"> = {}): MountedScreen {
  mounted = mountScreen(weekScreen, snapshotOf(...documents), overrides);
  return mounted;
}
const root = () => mounted?.root as HTMLElement;
/**
 * Drops the directional isolates around dates and times, so that expected texts can be written
 * plainly.
 */
const clean = (text: string | null | undefined) => (text ?? "").replace(/[\u2066\u2069]/g, "").trim();
const texts = (selector: string, within: ParentNode = root()) =>
  Array.from(within.querySelectorAll(selector), (element) => clean(element.textContent));

describe("the week's table", () => {
  it("heads each day with its name, date, school day and count, today's marked", () => {
    mount();
    expect(texts("caption")).toEqual(["14 مارس 2026 إلى 20 مارس 2026"]);
    const heads = Array.from(root().querySelectorAll("thead th[data-day]"), (th) =>
      Array.from(th.querySelectorAll(".line"), (line) => clean(line.textContent)),
    );
    // Saturday and Friday have no school because the period does not list them, Tuesday because it
    // is freed. Sunday's count of one is the cancelled session, so cancelled lessons are counted
    // in the head.
    expect(heads).toEqual([
      ["السبت", "14 مارس 2026", "مفيش مدرسة", "مفيش حصص"],
      ["الأحد", "15 مارس 2026", "مدرسة لحد 14:00", "حصة واحدة"],
      ["الاثنين", "16 مارس 2026", "مدرسة لحد 14:00", "حصة واحدة"],
      ["الثلاثاء", "17 مارس 2026", "مفيش مدرسة", "مفيش حصص"],
      ["الأربعاء", "18 مارس 2026", "مدرسة لحد 14:00", "مفيش حصص"],
      ["الخميس", "19 مارس 2026", "مدرسة لحد 14:00", "مفيش حصص"],
      ["الجمعة", "20 مارس 2026", "مفيش مدرسة", "مفيش حصص"],
    ]);
    expect(Array.from(root().querySelectorAll("th.today"), (th) => th.getAttribute("data-day"))).toEqual([
      "2026-03-15",
    ]);
  });

  it("says when no school hours are recorded, and when the week holds no lesson", () => {
    mount([]);
    // With no school period stored, the hours are unknown on all seven days, which reads
    // differently from a day known to have no school.
    expect(texts("thead .school")).toEqual(Array(7).fill("مواعيد المدرسة مش متسجلة"));
    expect(texts(".empty-state")).toEqual(["مفيش حصص في الأسبوع ده."]);
  });

  it("gives one row per start time with each day's lessons or a dash", () => {
    mount();
    // A cell with a lesson is read by the name in its strong element; time cells and dashes have
    // none, so their whole text is used.
    const rows = Array.from(root().querySelectorAll("tbody tr"), (tr) =>
      Array.from(tr.children, (cell) => clean(cell.querySelector("strong")?.textContent ?? cell.textContent)),
    );
    // The time comes first, followed by Saturday to Friday, so Sunday's lesson is in the third
    // cell and Monday's in the fourth.
    expect(rows).toEqual([
      ["10:00", "—", "تانية أ", "—", "—", "—", "—", "—"],
      ["16:00", "—", "—", "تانية أ", "—", "—", "—", "—"],
    ]);
  });

  it("shows a lesson's time, grade, count, kind and status, a cancelled one in its own style", () => {
    mount();
    const cancelled = root().querySelector('[data-lesson="s1"]') as HTMLElement;
    expect(cancelled.className).toBe("week-lesson cancelled");
    // The group has no enrollments and the session no marks. For a session, a count of zero
    // becomes null and reads as not recorded, while the slot below keeps its zero and reads as no
    // students.
    expect(texts(":scope > *", cancelled)).toEqual([
      "تانية أ",
      "10:00 - 11:00",
      "2 إعدادي",
      "عدد الطلاب مش متسجل",
      "تعويض · ملغاة",
    ]);
    const slot = root().querySelector('[data-lesson="g1:2026-03-16:16:00"]') as HTMLElement;
    expect(texts(":scope > *", slot)).toEqual([
      "تانية أ",
      "16:00 - 17:30",
      "2 إعدادي",
      "مفيش طلاب",
      "ميعاد ثابت",
    ]);
  });

  it("marks a lesson that starts before school ends", () => {
    mount([
      ...week,
      storedSession("s2", {
        groupId: "g1",
        dateKey: "2026-03-18",
        plannedStart: "13:30",
        plannedEnd: "14:30",
      }),
    ]);
    // The session starts at 13:30 and school ends at 14:00, a gap of -30 minutes, so it is marked
    // as before the end of school.
    expect(texts('[data-lesson="s2"] .week-mark')).toEqual(["قبل انصراف المدرسة"]);
    // The legend lists all three marks, although this week uses just the first.
    expect(texts(".week-legend .week-mark")).toEqual([
      "قبل انصراف المدرسة",
      "أقل من ساعة بعد انصرافها",
      "تعارض مع حصة تانية",
    ]);
  });

  it("keeps stored text as text", () => {
    mount([
      storedGroup("g1", {
        name: '<img src="x">',
        slots: [{ weekday: 1, startTime: "16:00", durationMin: 60 }],
      }),
    ]);
    // The text matches with its angle brackets only if the name was not parsed as markup, and the
    // query below confirms that no image element was made.
    expect(texts(".week-lesson strong")).toEqual(['<img src="x">']);
    expect(root().querySelector(".week-lesson img")).toBeNull();
  });
});

describe("moving through the weeks", () => {
  it("goes a week on and back, offering the current week only away from it", async () => {
    mount();
    // The button for the current week is missing here because the screen already shows that week.
    expect(buttonLabels(root())).toEqual(["الأسبوع اللي فات", "الأسبوع الجاي", "الجدول الأسبوعي PDF"]);
    await mounted?.press("الأسبوع الجاي");
    expect(texts("caption")).toEqual(["21 مارس 2026 إلى 27 مارس 2026"]);
    expect(root().querySelector("th.today")).toBeNull();
    // Two presses back from a week ahead pass through the current week and end one before it, so
    // negative offsets are covered too.
    await mounted?.press("الأسبوع اللي فات");
    await mounted?.press("الأسبوع اللي فات");
    expect(texts("caption")).toEqual(["7 مارس 2026 إلى 13 مارس 2026"]);
    await mounted?.press("الأسبوع ده");
    expect(texts("caption")).toEqual(["14 مارس 2026 إلى 20 مارس 2026"]);
    expect(buttonLabels(root())).not.toContain("الأسبوع ده");
  });

  it("opens on the current week when the classes screen sends it there", () => {
    // The offset is set before mounting, as if left from an earlier visit. Without the week
    // parameter the screen would open three weeks ahead; the parameter has to win over the stored
    // offset.
    weekState.offset = 3;
    mount(week, { params: { week: "current" } });
    expect(texts("caption")).toEqual(["14 مارس 2026 إلى 20 مارس 2026"]);
  });
});

describe("the printed week", () => {
  it("copies the shown table's nodes into the print window, stored text staying text", async () => {
    const printed = document.implementation.createHTMLDocument("");
    const print = vi.fn();
    // This stands in for the opened window, with a separate real document to write into. Its
    // opener starts as an object, so the null check at the end shows that the screen cleared it.
    const target = { document: printed, closed: false, focus: () => {}, print, opener: {} };
    vi.spyOn(window, "open").mockReturnValue(target as unknown as Window);
    mount([
      storedGroup("g1", {
        name: "<b>تانية</b>",
        slots: [{ weekday: 1, startTime: "16:00", durationMin: 60 }],
      }),
    ]);
    buttonLabelled(root(), "الجدول الأسبوعي PDF").click();
    // Printing does not have to happen within the click, so the test waits for the call before it
    // looks at the document.
    await vi.waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(printed.title).toBe("الجدول الأسبوعي");
    // The page size comes from the print styles, which have to be in the new document because it
    // does not share the screen's styles.
    expect(printed.querySelector("style")?.textContent).toContain("size: A4 landscape");
    expect(Array.from(printed.body.children, (child) => child.tagName)).toEqual(["H1", "P", "TABLE"]);
    expect(clean(printed.querySelector(".week-lesson strong")?.textContent)).toBe("<b>تانية</b>");
    expect(printed.querySelector(".week-lesson b")).toBeNull();
    expect(target.opener).toBeNull();
  });

  it("does nothing more when no window opens", async () => {
    // A null return is what the browser gives when it blocks the window. The screen then has
    // nothing to print into, and one alert is expected.
    vi.spyOn(window, "open").mockReturnValue(null);
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    mount();
    buttonLabelled(root(), "الجدول الأسبوعي PDF").click();
    await vi.waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  });
});
