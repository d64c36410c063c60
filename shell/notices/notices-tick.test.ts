/*
 * Drives the notices tick with a hand-moved scheduler and a writer that records command types, so
 * no real time passes. Each case starts a tick through `tickOn`, moves the timers or the page's
 * visibility, lets pending promises finish, then counts the commands sent. The ticks listen on one
 * shared document, so each is stopped after its test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localDateTime, type SnapshotReader } from "../../core";
import { snapshotOf, stored, storedStudent } from "../../core/testing/fixtures";
import { ManualScheduler } from "../../engine/testing/manual-scheduler";
import { newNoticesTickStatus, noticesTick } from "./notices-tick";

// A class at 18:00 with one student, seen at 16:00: three class-soon notices are missing.
const now = localDateTime("2026-03-10", "16:00")?.toISOString() ?? "";
/**
 * This snapshot never changes, so every tick that runs finds the same notices missing and sends
 * again; that makes the number of commands a count of runs.
 */
const withClassSoon = snapshotOf(
  storedStudent("stu_sara", { name: "سارة" }),
  stored("sessions", "ses_1", {
    groupId: "grp_a",
    dateKey: "2026-03-10",
    plannedStart: "18:00",
    status: "scheduled",
    studentIds: ["stu_sara"],
  }),
);

type Answer = () => Promise<{ status: string; rejection?: { message: string } }>;

function tickOn(
  snapshot: () => SnapshotReader | null,
  answer: Answer = async () => ({ status: "confirmed" }),
) {
  const scheduler = new ManualScheduler();
  const status = newNoticesTickStatus();
  const sent: string[] = [];
  const stop = noticesTick({
    writer: {
      execute: (command) => {
        // Noted before the answer comes, so a command that is refused, throws or never finishes
        // still counts.
        sent.push(command.type);
        return answer();
      },
    },
    snapshot,
    // The plan's clock stands still while the scheduler moves, so the class stays two hours away.
    now: () => now,
    document,
    status,
    scheduler,
  });
  stops.push(stop);
  const advance = async (ms: number) => {
    scheduler.advance(ms);
    await settle();
  };
  return { sent, status, advance };
}

const stops: Array<() => void> = [];
// The ticks are stopped before visibility is restored, because that dispatches an event which
// would run them again. `splice(0)` also empties the list for the next test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  setVisibility("visible");
});

/**
 * A tick frees itself for the next one at the end of a promise chain, so several microtask turns
 * must pass before its effects can be checked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Shadows the document's own getter and fires the event by hand, as setting the property alone
 * notifies nobody; `configurable` lets a later call redefine it.
 */
function setVisibility(visibility: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("the teacher's notices tick", () => {
  it("runs once after 2 s, then every 60 s, and whenever the page becomes visible", async () => {
    const { sent, advance } = tickOn(() => withClassSoon);
    await advance(1999);
    expect(sent).toEqual([]);
    await advance(1);
    expect(sent).toEqual(["notices.sync"]);
    // The interval counts from the start, not from the first run: 2 s + 58 s reaches its first
    // beat at 60 s.
    await advance(58_000);
    expect(sent).toHaveLength(2);
    setVisibility("hidden");
    await settle();
    expect(sent).toHaveLength(2);
    setVisibility("visible");
    await settle();
    expect(sent).toHaveLength(3);
    await advance(60_000);
    expect(sent).toHaveLength(4);
  });

  it("is skipped until a render has taken a snapshot", async () => {
    let latest: SnapshotReader | null = null;
    const { sent, advance } = tickOn(() => latest);
    // Covers both the 2 s run and the 60 s beat; neither is made up for later, so the beat at 120
    // s sends the one command.
    await advance(62_000);
    expect(sent).toEqual([]);
    latest = withClassSoon;
    await advance(60_000);
    expect(sent).toEqual(["notices.sync"]);
  });

  it("skips a tick that comes while one runs", async () => {
    let finish: () => void = () => {};
    const { sent, advance } = tickOn(
      () => withClassSoon,
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ status: "confirmed" });
        }),
    );
    await advance(2000);
    setVisibility("visible");
    await settle();
    expect(sent).toHaveLength(1);
    // The skipped tick was dropped, not queued: the total reaches two only with the next
    // visibility change.
    finish();
    await settle();
    setVisibility("visible");
    await settle();
    expect(sent).toHaveLength(2);
  });

  it.each<[string, Answer, string]>([
    ["a refusal", async () => ({ status: "rejected", rejection: { message: "مرفوض هنا" } }), "مرفوض هنا"],
    [
      "an engine that throws",
      async () => {
        throw new Error("الجهاز مليان");
      },
      "الجهاز مليان",
    ],
  ])("counts %s for the sync card and keeps ticking", async (_name, answer, message) => {
    // The second command at 60 s shows that a failure also frees the tick to run again.
    const { sent, status, advance } = tickOn(() => withClassSoon, answer);
    await advance(2000);
    await advance(58_000);
    expect(status).toMatchObject({ failures: 2, lastError: message });
    expect(sent).toHaveLength(2);
  });
});
