/*
 * Runs the router against a happy-dom window with a working hash and history. Most tests begin
 * with setUp, move by the router, the hash or the history, wait a tick for the window's events,
 * and then compare route, depth and the number of reported changes. Some call onHistoryPop
 * directly, to choose the state a pop carries.
 */
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { Router } from "./router";

/**
 * Hash and history events arrive after the call that causes them, so results are read only after
 * this short wait.
 */
const tick = () => new Promise((done) => setTimeout(done, 10));

/**
 * The address is read before seeding, so both seeded entries carry its route, and listening begins
 * last. The counter rises only when the router calls onChange, which its own moves do not do.
 */
function setUp(url = "http://app.test/") {
  const view = new Window({ url }) as unknown as globalThis.Window;
  let changes = 0;
  const router = new Router(view, () => {
    changes += 1;
  });
  router.seedHistory(router.takeRouteFromAddress());
  router.listenToHashChanges();
  router.listenToHistoryPops();
  return { view, router, changes: () => changes };
}

describe("the router", () => {
  it.each([
    ["http://app.test/", "home"],
    ["http://app.test/#", "home"],
    ["http://app.test/?role=student#points", "points"],
  ])("takes the route of %s: %s", (url, route) => {
    const view = new Window({ url }) as unknown as globalThis.Window;
    expect(new Router(view, () => {}).takeRouteFromAddress()).toBe(route);
  });

  it("seeds two entries of the route, so the first back press stays in the app", () => {
    const { view, router } = setUp("http://app.test/#students");
    // Replacing the current entry keeps the length at 1, and the push makes it 2.
    expect(view.history.length).toBe(2);
    expect(view.history.state).toEqual({ nivara: true, id: "students" });
    expect(router.canGoBack()).toBe(false);
  });

  it("does not count the app's own moves as steps back", async () => {
    const { view, router, changes } = setUp();
    router.navigate("students");
    router.navigate("classes");
    await tick();
    expect([router.route, view.location.hash, router.depth, changes()]).toEqual([
      "classes",
      "#classes",
      0,
      0,
    ]);
    // The browser's entry for a new hash starts without the app's record; onHashChange adds it
    // even when the route is already set.
    expect(view.history.state).toEqual({ nivara: true, id: "classes" });
  });

  it("counts a hash change from outside, and going back returns to the screen before it", async () => {
    const { view, router, changes } = setUp();
    const length = view.history.length;
    view.location.hash = "students";
    await tick();
    expect([router.route, router.depth, router.canGoBack(), changes()]).toEqual(["students", 1, true, 1]);
    // Only the browser's own entry, carrying the route.
    expect(view.history.length).toBe(length + 1);
    expect(view.history.state).toEqual({ nivara: true, id: "students" });

    // With depth 1 this is a real history step: the popped entry carries home and brings the depth
    // back to 0.
    router.goBack();
    await tick();
    expect([router.route, router.depth, router.canGoBack()]).toEqual(["home", 0, false]);
  });

  it("goes home when there is nothing to go back to", async () => {
    const { view, router } = setUp("http://app.test/#students");
    // At depth 0 the router sets the hash to home instead of stepping back, and the route follows
    // when the hash change arrives.
    router.goBack();
    await tick();
    expect(view.location.hash).toBe("#home");
    expect(router.route).toBe("home");
  });

  it("ignores an emptied hash and a pop that carries no route of the app", async () => {
    const { view, router, changes } = setUp("http://app.test/#classes");
    view.location.hash = "";
    await tick();
    router.onHistoryPop(null);
    router.onHistoryPop({ other: true });
    expect([router.route, router.depth, changes()]).toEqual(["classes", 0, 0]);
  });

  it("takes a popped entry's route without counting the hash change that follows", async () => {
    const { view, router, changes } = setUp();
    router.onHistoryPop({ nivara: true, id: "reports" });
    view.location.hash = "reports";
    await tick();
    // The pop reports the one change; the hash change then finds the route already set. A pop at
    // depth 0 leaves it at 0, not below.
    expect([router.route, router.depth, changes()]).toEqual(["reports", 0, 1]);
  });
});

describe("a move's params and an open sheet", () => {
  it("hands a move's params to the screen it went to, once", () => {
    const { router } = setUp();
    router.navigate("tests", { draftFor: "ses1" });
    // Asking for another screen first gives nothing and leaves the params waiting for the right
    // one.
    expect([router.takeParams("classes"), router.takeParams("tests"), router.takeParams("tests")]).toEqual([
      {},
      { draftFor: "ses1" },
      {},
    ]);
  });

  it("closes the sheet on the back gesture without leaving the screen or changing the depth", async () => {
    const { view, router, changes } = setUp();
    let closed = 0;
    router.holdOverlay(() => (closed += 1));
    // As on a second render of the same sheet: the way to close is replaced, but no entry is
    // added, so the length is 2 + 1 = 3.
    router.holdOverlay(() => (closed += 1));
    expect(view.history.length).toBe(3);
    view.history.back();
    await tick();
    expect([closed, router.route, router.canGoBack(), router.holdsOverlay, changes()]).toEqual([
      1,
      "home",
      false,
      false,
      0,
    ]);
  });

  it("takes the sheet's entry back when its own button closes it, and that step changes nothing", async () => {
    const { view, router, changes } = setUp("http://app.test/#classes");
    // Throws if the pop that follows the release still reaches the sheet's close.
    router.holdOverlay(() => {
      throw new Error("closed twice");
    });
    router.releaseOverlay();
    await tick();
    // Stepping back does not shorten the history, so the sheet's entry still counts in the length.
    expect([view.history.length >= 3, router.route, router.holdsOverlay, changes()]).toEqual([
      true,
      "classes",
      false,
      0,
    ]);
    // The next back press is an ordinary one again.
    router.navigate("tests");
    await tick();
    expect(router.route).toBe("tests");
  });
});
