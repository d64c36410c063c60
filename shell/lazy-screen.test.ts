/*
 * Drives lazyScreen with fetches that the test settles by hand, so the loading, ready and failed
 * states can each be looked at before the next one begins. A test renders the lazy screen,
 * resolves or rejects the recorded fetch, waits for the rerender spy and then renders again
 * itself, because the spy draws nothing. The last test puts two lazy screens in a registry and
 * checks what its load fetches ahead of any render.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyScreen, retryLabel, screenLoadFailedLine, screenLoadingLine } from "./lazy-screen";
import { createScreenRegistry } from "./screen-registry";
import { type Screen, screenFor } from "./screens";
import { screenContextOf } from "./testing/screen-context";

/** A fetch the test answers by hand. */
function deferredFetch() {
  // Holds one entry per fetch in call order. A promise's executor runs at once, so calls[0] is
  // there as soon as the first render has asked for the code.
  const calls: Array<{ resolve(screen: Screen): void; reject(error: Error): void }> = [];
  const fetch = vi.fn(
    () =>
      new Promise<Screen>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { fetch, calls };
}

/**
 * Stands for the code that arrives. Its text differs from the loading line, so reading the text
 * tells which of the two was drawn.
 */
const classes = screenFor("teacher", "classes", () => {
  const element = document.createElement("p");
  element.textContent = "حصص النهاردة";
  return element;
});

const textOf = (node: Node) => node.textContent;

describe("a screen whose code comes later", () => {
  it("says it is loading, fetches once however often it renders, and renders again once the code is in", async () => {
    const { fetch, calls } = deferredFetch();
    const screen = lazyScreen("teacher", "classes", fetch);
    const rerender = vi.fn();
    const context = screenContextOf(undefined, { rerender });
    const first = screen.render(context) as HTMLElement;
    expect([first.getAttribute("aria-busy"), textOf(first)]).toEqual(["true", screenLoadingLine]);
    // This render finds the first fetch still pending and shares its promise instead of starting
    // another.
    screen.render(context);
    expect(fetch).toHaveBeenCalledTimes(1);

    calls[0]?.resolve(classes);
    // Both earlier renders wait on the shared promise and each calls rerender, so the wait asks
    // only that it was called, not how often.
    await vi.waitFor(() => expect(rerender).toHaveBeenCalled());
    expect(textOf(screen.render(context))).toBe("حصص النهاردة");
    // These come from the role and id given to lazyScreen, not from the fetched screen, so they
    // are known before any code is in.
    expect({ id: screen.id, label: screen.label, icon: screen.icon, tab: screen.tab }).toEqual({
      id: "classes",
      label: "الحصص",
      icon: "▤",
      tab: true,
    });
  });

  it("hands what the move told it to the first render of its code, and to that render only", async () => {
    const { fetch, calls } = deferredFetch();
    const seen: Array<Readonly<Record<string, string>>> = [];
    const students = screenFor("teacher", "students", (context) => {
      seen.push(context.params);
      return document.createElement("p");
    });
    const screen = lazyScreen("teacher", "students", fetch);
    const rerender = vi.fn();
    // The params arrive while only the loading line can be drawn, so lazyScreen has to hold them
    // until its code is in.
    screen.render(screenContextOf(undefined, { rerender, params: { student: "s1" } }));
    calls[0]?.resolve(students);
    await vi.waitFor(() => expect(rerender).toHaveBeenCalled());
    // This render brings no params and so receives the held s1, which is cleared as it is handed
    // over; the next one sees an empty object. Params a render brings itself, like s2, go through
    // as they are.
    screen.render(screenContextOf(undefined, { rerender }));
    screen.render(screenContextOf(undefined, { rerender }));
    screen.render(screenContextOf(undefined, { rerender, params: { student: "s2" } }));
    expect(seen).toEqual([{ student: "s1" }, {}, { student: "s2" }]);
  });

  it("says when its code could not be fetched, and fetches again on the next render", async () => {
    const { fetch, calls } = deferredFetch();
    const screen = lazyScreen("teacher", "classes", fetch);
    const rerender = vi.fn();
    const context = screenContextOf(undefined, { rerender });
    screen.render(context);
    calls[0]?.reject(new Error("offline"));
    // The failed fetch still asks for one render, since without it the loading line would stay on
    // the page.
    await vi.waitFor(() => expect(rerender).toHaveBeenCalledTimes(1));

    const failed = screen.render(context) as HTMLElement;
    expect(failed.querySelector("[role=alert]")?.textContent).toBe(screenLoadFailedLine);
    const retry = failed.querySelector("button");
    expect(retry?.textContent).toBe(retryLabel);
    // The retry button only calls rerender. Drawing the failure has already cleared the failed
    // state, so the render that follows is what starts the second fetch.
    retry?.click();
    expect(rerender).toHaveBeenCalledTimes(2);

    screen.render(context);
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]?.resolve(classes);
    await vi.waitFor(() => expect(rerender).toHaveBeenCalledTimes(3));
    expect(textOf(screen.render(context))).toBe("حصص النهاردة");
  });

  it("is drawn at once when the registry fetched it ahead, the route's screen or else the list's first", async () => {
    const registry = createScreenRegistry();
    const home = deferredFetch();
    const tests = deferredFetch();
    registry.register("teacher", lazyScreen("teacher", "home", home.fetch));
    registry.register("teacher", lazyScreen("teacher", "tests", tests.fetch));

    // No screen has this route, so the load falls back to home, the first one registered, and
    // leaves the code of tests alone.
    const unknownRoute = registry.load("teacher", "nowhere");
    expect([home.fetch.mock.calls.length, tests.fetch.mock.calls.length]).toEqual([1, 0]);
    home.calls[0]?.resolve(screenFor("teacher", "home", () => document.createTextNode("الرئيسية")));
    await unknownRoute;
    const [first] = registry.screensOf("teacher");
    // Drawn with no loading line before it, because the awaited load had already put the code in
    // place.
    expect(textOf(first?.render(screenContextOf()) ?? document.createTextNode(""))).toBe("الرئيسية");

    const all = registry.load("teacher");
    tests.calls[0]?.reject(new Error("offline"));
    // lazyScreen turns a failed fetch into its failed state instead of a rejection, so one
    // unreachable screen does not make the whole load fail. Home is not fetched again, as its code
    // is already there.
    await expect(all).resolves.toBeUndefined();
    expect([home.fetch.mock.calls.length, tests.fetch.mock.calls.length]).toEqual([1, 1]);
  });
});
