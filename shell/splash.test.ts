/*
 * Drives the splash in a real document under fake timers and checks when its overlay enters and
 * leaves the page. An overlay that is not held goes after two events in either order: its timer
 * firing at `splashMs` and a call to `drawn()`. Fake timers have to be installed before
 * `showSplash`, which sets its timer during the call. The last test needs no clock, as it builds
 * the markup directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showSplash, splashMarkup, splashMs } from "./splash";
import type { ShellState } from "./state";

/**
 * Holds just the fields `showSplash` reads; the cast hides the rest, so a new read there needs its
 * field added here.
 */
const stateWith = (query: { splash: "paper" | "sand" | null; splashHold: boolean }, role = "teacher") =>
  ({
    document,
    window,
    query,
    viewRole: { role },
    settings: { teacherPhone: "01001234567" },
  }) as unknown as ShellState;

afterEach(() => {
  vi.useRealTimers();
  // Each `showSplash` with a variant appends its own style element and nothing else removes it; a
  // held overlay stays too, and would upset the next test's counts.
  for (const node of document.querySelectorAll(".splash, style")) node.remove();
});

describe("the splash", () => {
  it("shows none when asked for none", () => {
    showSplash(stateWith({ splash: null, splashHold: false }));
    expect(document.querySelector(".splash")).toBeNull();
  });

  it("lies over the page outside the app root and goes after its time, unless held", () => {
    vi.useFakeTimers();
    showSplash(stateWith({ splash: "paper", splashHold: false }))?.drawn();
    // Held, it gets no timer, so `drawn()` alone cannot remove it.
    showSplash(stateWith({ splash: "sand", splashHold: true }, "student"))?.drawn();
    expect(document.querySelectorAll("body > .splash")).toHaveLength(2);
    vi.advanceTimersByTime(splashMs);
    expect([...document.querySelectorAll(".splash")].map((node) => node.className)).toEqual([
      "splash splash-sand",
    ]);
  });

  it("stays past its time until the page behind it is drawn", () => {
    vi.useFakeTimers();
    const splash = showSplash(stateWith({ splash: "paper", splashHold: false }));
    // The timer fires at 1600 ms of these 4800 and only notes that time is up; `drawn()` then
    // removes the overlay synchronously.
    vi.advanceTimersByTime(splashMs * 3);
    expect(document.querySelectorAll(".splash")).toHaveLength(1);
    splash?.drawn();
    expect(document.querySelectorAll(".splash")).toHaveLength(0);
  });

  it("says it has gone only once it has left the page, whichever of its time and the drawing comes last", async () => {
    vi.useFakeTimers();
    const left: string[] = [];
    const late = showSplash(stateWith({ splash: "paper", splashHold: false }));
    const early = showSplash(stateWith({ splash: "sand", splashHold: false }, "student"));
    late?.gone.then(() => left.push("late"));
    early?.gone.then(() => left.push("early"));
    early?.drawn();
    await vi.advanceTimersByTimeAsync(splashMs - 1);
    expect(left).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toEqual(["early"]);
    await vi.advanceTimersByTimeAsync(splashMs);
    late?.drawn();
    // `drawn()` resolves `gone` at once, but its `then` callback runs as a microtask, so the test
    // yields before looking.
    await Promise.resolve();
    expect(left).toEqual(["early", "late"]);
  });

  it("writes the teacher's phone left to right on paper, and colours the guardian's sand by its line", () => {
    const paper = splashMarkup({
      variant: "paper",
      roleLine: "تطبيق المدرس",
      phone: "01001234567",
    });
    expect(paper.querySelector(".splash-phone")?.textContent).toBe("01001234567");
    expect([...paper.querySelectorAll("img")].map((img) => img.getAttribute("alt"))).toEqual([
      "ورق نيفارا",
      "نيفارا في الرياضيات",
      "QR نيفارا",
    ]);
    // The guardian class comes from the word "ولي" in the role line, not from a role value.
    const guardian = splashMarkup({ variant: "sand", roleLine: "تطبيق ولي الأمر", phone: "" });
    expect(guardian.className).toBe("splash splash-sand splash-guardian");
    expect(guardian.querySelector(".splash-role")?.textContent).toBe("تطبيق ولي الأمر");
  });
});
