/*
 * Checks when a press makes the tap sound, what that sound schedules and how the muted flag is
 * kept, all without real audio. setup joins a detached document, a map as storage and a fake audio
 * context; a test then dispatches pointerdown through press, or calls the sound directly, and
 * reads what the fake recorded. Presses are heard only after installTapSound, so the press tests
 * install the listener first.
 */
import { describe, expect, it, vi } from "vitest";
import { createTapSound, soundMutedKey, type TapSoundPlatform } from "./tap-sound";

type Call = [string, ...number[]];

/** Records every scheduling call; `tones` counts started oscillators. */
function fakeAudio(state: AudioContextState = "running") {
  // The fakes push to one shared list, so a test can compare the order of scheduling as well as
  // values and times.
  const calls: Call[] = [];
  const param = (name: string) => ({
    setValueAtTime: (value: number, at: number) => calls.push([`${name}.set`, value, at]),
    exponentialRampToValueAtTime: (value: number, at: number) => calls.push([`${name}.ramp`, value, at]),
  });
  // A fixed clock of 2 makes scheduled times exact: an offset of 0.05 is recorded as 2.05.
  const audio = {
    state,
    currentTime: 2,
    destination: {},
    tones: 0,
    resume: vi.fn(async () => {}),
    createOscillator: () => ({
      type: "",
      frequency: param("frequency"),
      connect: () => {},
      start: (at: number) => {
        audio.tones += 1;
        calls.push(["start", at]);
      },
      stop: (at: number) => calls.push(["stop", at]),
    }),
    createGain: () => ({ gain: param("gain"), connect: () => {} }),
  };
  return { audio, calls, context: audio as unknown as AudioContext };
}

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * The overrides are spread last and win. A test that passes its own createAudioContext must read
 * its own fake, since the audio and calls returned here then stay untouched.
 */
function setup(overrides: Partial<TapSoundPlatform> = {}) {
  const doc = document.implementation.createHTMLDocument("");
  const { audio, calls, context } = fakeAudio();
  const createAudioContext = vi.fn(() => context);
  const sound = createTapSound({ storage: memoryStorage(), document: doc, createAudioContext, ...overrides });
  const press = (html: string, selector: string) => {
    doc.body.innerHTML = html;
    const target = doc.querySelector(selector) as Element;
    target.dispatchEvent(new Event("pointerdown", { bubbles: true }));
  };
  return { sound, audio, calls, createAudioContext, press };
}

describe("tap sound", () => {
  // The press lands on an inner element, so the sound depends on closest climbing to a tappable
  // ancestor.
  it.each([
    ["a button", "<button><span id=t>احفظ</span></button>"],
    ["a link", "<a href='#x'><b id=t>x</b></a>"],
    ["the button role", "<div role='button'><i id=t></i></div>"],
    ["a chip", "<span class='chip'><i id=t></i></span>"],
    ["a pill of the hub", "<div class='more-pill'><i id=t></i></div>"],
    ["a quick-add item", "<div class='quick-add-item'><i id=t></i></div>"],
  ])("plays on a press inside %s", (_name, html) => {
    const { sound, audio, press } = setup();
    sound.installTapSound();

    press(html, "#t");

    expect(audio.tones).toBe(1);
  });

  it("stays silent on a press outside every tappable element", () => {
    const { sound, audio, press } = setup();
    sound.installTapSound();

    press("<div class='card'><p id=t>text</p></div>", "#t");

    expect(audio.tones).toBe(0);
  });

  it("plays one falling sine blip at the context's current time", () => {
    const { sound, calls } = setup();

    sound.playTapSound();

    // With the clock at 2, the gain climbs to 0.06 by 2.006 and sinks by 2.09, before the stop at
    // 2.1. It starts and ends at 0.0001 because an exponential ramp cannot reach zero.
    expect(calls).toEqual([
      ["frequency.set", 880, 2],
      ["frequency.ramp", 520, 2.05],
      ["gain.set", 0.0001, 2],
      ["gain.ramp", 0.06, 2.006],
      ["gain.ramp", 0.0001, 2.09],
      ["start", 2],
      ["stop", 2.1],
    ]);
  });

  it("is silent while muted, and unmuting takes effect on the next press", () => {
    const storage = memoryStorage();
    const { sound, audio, press } = setup({ storage });
    sound.installTapSound();

    // The flag changes in memory too, so the listener already installed obeys it without reading
    // storage again.
    sound.setSoundMuted(true);
    press("<button id=t>x</button>", "#t");
    expect(audio.tones).toBe(0);
    expect(storage.values.get(soundMutedKey)).toBe("1");

    sound.setSoundMuted(false);
    press("<button id=t>x</button>", "#t");
    expect(audio.tones).toBe(1);
    expect(storage.values.get(soundMutedKey)).toBe("0");
  });

  // Only the exact text "1" mutes; undefined leaves the key out, so the storage answers null.
  it.each([
    ["1", true],
    ["0", false],
    ["true", false],
    [undefined, false],
  ])("reads the stored flag %s as muted=%s", (stored, muted) => {
    const storage = memoryStorage(stored === undefined ? {} : { [soundMutedKey]: stored });

    expect(setup({ storage }).sound.isSoundMuted()).toBe(muted);
  });

  it("counts unreadable storage as not muted and still changes the flag when writing fails", () => {
    const broken = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("blocked");
      },
    };
    const { sound } = setup({ storage: broken });
    expect(sound.isSoundMuted()).toBe(false);

    // The flag is set in memory before the write is tried, so the new value holds although setItem
    // throws.
    sound.setSoundMuted(true);
    expect(sound.isSoundMuted()).toBe(true);
    expect(setup({ storage: null }).sound.isSoundMuted()).toBe(false);
  });

  it("makes one audio context on the first sound, resumes it when suspended and installs one listener", () => {
    const { audio, context } = fakeAudio("suspended");
    const createAudioContext = vi.fn(() => context);
    const { sound, press } = setup({ createAudioContext });

    sound.installTapSound();
    sound.installTapSound();
    // Installing alone makes no context; the first press does, and the second reuses it.
    expect(createAudioContext).not.toHaveBeenCalled();
    press("<button id=t>x</button>", "#t");
    press("<button id=t>x</button>", "#t");

    expect(createAudioContext).toHaveBeenCalledTimes(1);
    expect(audio.tones).toBe(2);
    expect(audio.resume).toHaveBeenCalled();
  });

  // A null and a throw both end as a kept null context, so playing returns before it asks for an
  // oscillator.
  it.each([
    ["offers no audio context", () => null],
    [
      "fails to make one",
      () => {
        throw new Error("no audio");
      },
    ],
  ])("does nothing when the platform %s", (_name, createAudioContext) => {
    const { sound } = setup({ createAudioContext });

    expect(() => sound.playTapSound()).not.toThrow();
  });
});
