/*
 * Checks how CertificateFitter scales the certificate sheet to its holder's width and sets the
 * holder's height to match. The fake platform queues animation frames and keeps the resize
 * observers, so each test decides when they run, and holderOf gives a holder whose width is set by
 * hand. A first fit takes two frames to land; after that, the observer's callback refits at once.
 */
import { describe, expect, it } from "vitest";
import { CertificateFitter, type FitPlatform } from "./certificate-fit";

/** Frames run when the test says; observers are kept so the test can resize what they watch. */
function fakePlatform() {
  const frames: Array<() => void> = [];
  const observers: FakeObserver[] = [];
  class FakeObserver {
    readonly watched: Element[] = [];
    connected = true;
    constructor(readonly callback: () => void) {
      observers.push(this);
    }
    observe(element: Element) {
      this.watched.push(element);
    }
    disconnect() {
      this.connected = false;
    }
  }
  const platform: FitPlatform = {
    requestAnimationFrame: (callback) => frames.push(callback),
    ResizeObserver: FakeObserver as unknown as typeof ResizeObserver,
  };
  const runFrames = () => {
    // Also runs frames queued by earlier frames, so a request made inside another is drained too.
    while (frames.length > 0) frames.shift()?.();
  };
  return { platform, observers, runFrames, frames };
}

function holderOf(width: number) {
  const holder = document.createElement("div");
  const sheet = document.createElement("div");
  holder.append(sheet);
  let current = width;
  // Defined as a getter on the element itself, so a later resize changes what the next read gives.
  Object.defineProperty(holder, "clientWidth", { get: () => current });
  return {
    holder,
    sheet,
    resize(to: number) {
      current = to;
    },
    fitted: () => [sheet.style.transform, holder.style.height],
  };
}

describe("the certificate's fit to its holder", () => {
  // The scale is width / 794, capped at 1: 412 / 794 is 0.5189, and 1123 times that is 582.7,
  // rounded to 583px. At 1200 the sheet keeps its full size.
  it.each([
    [412, ["scale(0.5188916876574308)", "583px"]],
    [794, ["scale(1)", "1123px"]],
    [1200, ["scale(1)", "1123px"]],
  ])("at %i px wide, two frames after the render, is %j", (width, fitted) => {
    const fake = fakePlatform();
    const shown = holderOf(width);
    new CertificateFitter(() => fake.platform).fit(shown.holder, shown.sheet);
    expect(shown.fitted()).toEqual(["", ""]);
    // The first frame changes nothing visible; the styles come with the second.
    fake.frames.shift()?.();
    expect(shown.fitted()).toEqual(["", ""]);
    fake.runFrames();
    expect(shown.fitted()).toEqual(fitted);
  });

  it("follows the holder's size, and leaves a holder of no width alone", () => {
    const fake = fakePlatform();
    const shown = holderOf(0);
    new CertificateFitter(() => fake.platform).fit(shown.holder, shown.sheet);
    fake.runFrames();
    expect(shown.fitted()).toEqual(["", ""]);
    shown.resize(397);
    // The holder is watched even though its width was 0, so growing to 397 fits it: 397 / 794 is
    // 0.5, and 561.5 rounds to 562px.
    fake.observers[0]?.callback();
    expect(shown.fitted()).toEqual(["scale(0.5)", "562px"]);
  });

  it("watches one holder at a time: a new fit ends the old watch, and a fit still waiting never starts one", () => {
    const fake = fakePlatform();
    const fitter = new CertificateFitter(() => fake.platform);
    const first = holderOf(397);
    fitter.fit(first.holder, first.sheet);
    fake.runFrames();
    const waiting = holderOf(794);
    fitter.fit(waiting.holder, waiting.sheet);
    const last = holderOf(600);
    fitter.fit(last.holder, last.sheet);
    // The new holders take the last scale at once, before their frames come.
    expect([waiting.fitted(), last.fitted()]).toEqual([
      ["scale(0.5)", "562px"],
      ["scale(0.5)", "562px"],
    ]);
    fake.runFrames();
    // Three fits but two observers: the waiting holder was replaced before its frames ran, so it
    // was never watched.
    expect(fake.observers.map((observer) => [observer.connected, observer.watched.length])).toEqual([
      [false, 1],
      [true, 1],
    ]);
    expect(fake.observers[1]?.watched[0]).toBe(last.holder);
    expect(waiting.fitted()).toEqual(["scale(0.5)", "562px"]);
    fitter.stop();
    expect(fake.observers[1]?.connected).toBe(false);
  });
});
