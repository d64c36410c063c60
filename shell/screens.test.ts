/*
 * Checks the slot tables and the registry as plain data, with screens whose render makes an empty
 * div and no page running. Screens are built by `screenFor`, which takes label, icon and tab mark
 * from the role's slot, then registered and read back through `screensForRole`. The order of the
 * slots, not the order of registering, decides what comes back.
 */
import { describe, expect, it } from "vitest";
import { createScreenRegistry, screensForRole } from "./screen-registry";
import { type Screen, screenFor, screenSlots } from "./screens";

const render = () => document.createElement("div");
const ids = (screens: readonly Screen[]) => screens.map((screen) => screen.id);

describe("the screen registry", () => {
  it("lists a role's registered screens in the role's order, whatever the order of registering", () => {
    const registry = createScreenRegistry();
    for (const id of ["more", "students", "home", "memos"] as const)
      registry.register("teacher", screenFor("teacher", id, render));
    registry.register("student", screenFor("student", "points", render));
    // In the teacher's slots `home` comes first, `students` fourth, `more` later and `memos` last,
    // so registering `more` first changes nothing. Slots without a registered screen are skipped
    // and leave no gap.
    expect(ids(screensForRole(registry, "teacher"))).toEqual(["home", "students", "more", "memos"]);
    expect(ids(screensForRole(registry, "student"))).toEqual(["points"]);
    // No screen was registered for the guardian, and that gives an empty list instead of an error.
    expect(screensForRole(registry, "guardian")).toEqual([]);
  });

  it("shares one install screen between the three lists", () => {
    const registry = createScreenRegistry();
    const install = screenFor("teacher", "install", render);
    // Entries are kept per role, so one object may sit under the same id in three roles without
    // counting as registered twice.
    for (const role of ["teacher", "student", "guardian"] as const) registry.register(role, install);
    for (const role of ["teacher", "student", "guardian"] as const) {
      expect(screensForRole(registry, role)).toEqual([install]);
    }
  });

  it.each([
    [
      "an id outside the role's list",
      () => createScreenRegistry().register("student", screenFor("teacher", "memos", render)),
    ],
    [
      "a second screen under one id",
      () => {
        const registry = createScreenRegistry();
        registry.register("guardian", screenFor("guardian", "home", render));
        registry.register("guardian", screenFor("guardian", "home", render));
      },
    ],
    ["a place that no list has", () => screenFor("teacher", "exams" as "home", render)],
  ])("refuses %s", (_case, act) => {
    // The rows hold functions so that the throw happens inside `expect`, not while the table is
    // built. The first two fail in `register`, the last one already in `screenFor`.
    expect(act).toThrow();
  });

  it("gives each role five tabs", () => {
    const tabs = (role: "teacher" | "student" | "guardian") =>
      screenSlots[role].filter((slot) => slot.tab !== false).map((slot) => slot.id);
    expect(tabs("teacher")).toEqual(["home", "classes", "students", "tests", "more"]);
    expect(tabs("student")).toEqual(["home", "classes", "exams", "points", "more"]);
    expect(tabs("guardian")).toEqual(["home", "account", "attendance", "reports", "more"]);
  });

  it("builds a screen with its place's label, icon and tab mark", () => {
    const screen = screenFor("guardian", "guardian-certificates", render);
    expect({ ...screen, render: undefined }).toEqual({
      id: "guardian-certificates",
      label: "شهادات الطالب",
      icon: "❖",
      tab: false,
      render: undefined,
    });
  });
});
