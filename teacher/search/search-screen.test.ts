/*
 * Mounts the search screen over a small fixed snapshot and drives it by typing a query and
 * pressing the buttons in the rows. The tests read the drawn results, the count of whole-screen
 * renders and the navigations recorded by the context. Each test mounts its own screen into one
 * shared variable that the helpers read, so mounting has to come before typing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Stored, snapshotOf, stored, storedGroup, storedStudent } from "../../core/testing/fixtures";
import { driverOf, typeInto } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { searchScreen, searchTexts } from "./search-screen";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

const ui = driverOf(() => mounted as MountedScreen);
/**
 * All three records contain سامي, so one query brings a student, a group and a test. The markup in
 * the student's name must come out as plain text.
 */
const world: Stored[] = [
  storedStudent("s1", { name: "<b>كريم</b> سامي", studentCode: "SMAAA1001" }),
  storedGroup("g1", { name: "سامي الأحد" }),
  stored("tests", "t1", { title: "سامي والكسور" }),
];

function mount(documents: readonly Stored[] = world) {
  mounted = mountScreen(searchScreen, snapshotOf(...documents));
  return mounted;
}

const head = () => ui.texts(".search-results .card-title")[0];
const type = (text: string) => typeInto((mounted as MountedScreen).root, "search-query", text);

describe("the search screen", () => {
  it("starts empty with the hint, and searches from two letters", () => {
    const screen = mount();
    expect([head(), ui.texts(".empty-state")]).toEqual(["النتايج (0)", [searchTexts.hint]]);
    expect(ui.field("search-query").getAttribute("autocomplete")).toBe("off");
    // Taken after mounting, so the comparison at the end counts only renders caused by typing.
    const renders = screen.renders;
    type("س");
    expect([head(), ui.texts(".empty-state")]).toEqual(["النتايج (0)", [searchTexts.hint]]);
    type("سا");
    expect(head()).toBe("النتايج (3)");
    type("زززز");
    expect(ui.texts(".empty-state")).toEqual([searchTexts.none]);
    // Only the results were rebuilt, so the field kept its caret.
    expect(screen.renders).toBe(renders);
  });

  it("shows each hit's title as text, its kind and subtitle, best first", () => {
    mount();
    type("سامي");
    // The group and the test begin with the query (80) and are ordered by title; the student's
    // name only contains it (60) and comes last.
    expect(ui.texts(".search-hit strong")).toEqual(["سامي الأحد", "سامي والكسور", "<b>كريم</b> سامي"]);
    // The row puts the kind's label before the hit's subtitle, which doubles the word for groups
    // and tests. The test was stored without a status, hence the empty end.
    expect(ui.texts(".search-hit .muted")).toEqual([
      "مجموعة · مجموعة",
      "اختبار · اختبار · ",
      "طالب · كود SMAAA1001",
    ]);
    expect(mounted?.root.querySelector(".search-hit b")).toBeNull();
  });

  it("keeps the query and its results across a store-driven render", () => {
    const screen = mount();
    type("سامي");
    screen.update(snapshotOf(...world, storedGroup("g2", { name: "سامي الجمعة" })));
    expect(ui.field("search-query").value).toBe("سامي");
    expect(head()).toBe("النتايج (4)");
  });

  it("opens a student on the students screen and any other hit on its own screen", async () => {
    const screen = mount();
    type("سامي");
    const open = (title: string) => {
      const hit = Array.from(screen.root.querySelectorAll(".row")).find((row) =>
        row.textContent?.includes(title),
      );
      hit?.querySelector("button")?.click();
    };
    open("كريم");
    open("سامي الأحد");
    open("الكسور");
    // The student goes through selectStudent, whose parameter is student; the other hits pass
    // their target's ids under their own names.
    expect(screen.context.navigations).toEqual([
      { id: "students", params: { student: "s1" } },
      { id: "groups", params: { groupId: "g1" } },
      { id: "tests", params: { testId: "t1" } },
    ]);
  });
});
