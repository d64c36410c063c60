/*
 * Runs the command types in `previewConfirmTypes` through a `PreviewEngine` laid over a seeded
 * demo engine, then compares the real side with how it stood before. The order matters: seed,
 * flush, take the baselines, run the commands, flush again, compare. Baselines taken before the
 * first flush could change through the seeding's own traffic and not through the preview.
 */
import { describe, expect, it } from "vitest";
import {
  attendanceRecords,
  describeCommand,
  sessionRecords,
  studentRecords,
  testRecords,
  type UntypedCommand,
  videoRecords,
} from "../../core";
import { testDeployment } from "../../core/testing/deployment";
import { seedDemoData } from "../demo";
import { demoFixture } from "../testing/demo-fixture";
import { ManualScheduler } from "../testing/manual-scheduler";
import { PreviewEngine, previewConfirmTypes } from "./preview-engine";
import { PreviewSession } from "./preview-session";

const now = "2026-03-15T10:00:00.000Z";

/** Every bucket of the store with its documents, to compare before and after. */
async function everything(store: ReturnType<typeof demoFixture>["store"]) {
  // One snapshot serves the whole list, so the buckets belong to the same moment. Turning each
  // into a JSON string fixes its content: a document changed in place later cannot alter the
  // earlier result too.
  const snapshot = await store.snapshot();
  const buckets = [
    "students",
    "sessions",
    "attendance",
    "attempts",
    "ledger",
    "excuseRequests",
    "inquiries",
    "audit",
  ];
  return Object.fromEntries(
    buckets.map((bucket) => [bucket, JSON.stringify(snapshot.list(bucket as never))]),
  );
}

describe("a preview session over the real engine", () => {
  it("sends no confirmable command to the outbox, the store or the remote, accepted or refused", async () => {
    const fixture = demoFixture({ now: () => now, scheduler: new ManualScheduler() });
    await seedDemoData(fixture.engine, "2026-03-15");
    await fixture.engine.sync.flush().catch(() => {});
    const real = await fixture.engine.snapshot();
    const [student] = studentRecords.list(real);
    const session = sessionRecords.list(real).find((candidate) => candidate.status === "ended");
    const [test] = testRecords.list(real);
    const [video] = videoRecords.list(real);
    // `attendance.setExcuseAction` takes its session and student from a stored attendance row,
    // while the other attendance commands use the first ended session and the first student.
    const mark = attendanceRecords.list(real)[0];
    const studentId = String(student?.id);
    const sessionId = String(session?.id);
    // Keyed by command type. A type added to `previewConfirmTypes` but not here would run with an
    // empty payload, and the length check at the end would fail.
    const payloads: Record<string, Record<string, unknown>> = {
      "attendance.mark": { sessionId, studentId, status: "present", score: 7 },
      "attendance.setHomeworkScore": { sessionId, studentId, score: 9 },
      "attendance.setBonus": { sessionId, studentId, bonus: 1 },
      "attendance.setExcuseAction": {
        sessionId: mark?.sessionId,
        studentId: mark?.studentId,
        action: "makeup",
      },
      "submission.create": { homeworkId: "nope", studentId, link: "https://example.com/x" },
      "attempt.start": { testId: test?.id, studentId, questionOrder: [] },
      "attempt.submit": { attemptId: "nope", answers: {} },
      "payment.record": { studentId, amountPiasters: 5000, wallet: "cash", occurredAt: now },
      "memo.purchase": { memoId: "nope", studentId, wallet: "cash", occurredAt: now },
      "transferProof.submit": { studentId, amountPiasters: 5000, imageUrl: "https://example.com/p.png" },
      "debt.pay": { debtId: "nope", amountPiasters: 100, wallet: "cash", occurredAt: now },
      "excuse.request": { sessionId, studentId, reason: "عيان" },
      "day.excuse": { dateKey: "2026-03-16", reason: "سفر" },
      "inquiry.create": { studentId, text: "سؤال" },
      "video.play": { videoId: video?.id, studentId },
    };
    const before = await everything(fixture.store);
    // The outbox need not be empty after the flush, so the later check compares with this size and
    // not with zero.
    const waiting = await fixture.outbox.size();
    let storeChanges = 0;
    const stop = fixture.store.subscribe(() => {
      storeChanges += 1;
    });
    const space = new PreviewSession({
      random: () => 0.25,
      context: { seal: testDeployment, hosts: testDeployment },
    });
    const preview = new PreviewEngine({
      real: fixture.engine,
      session: space,
      now: () => now,
      // Answering no would return before the session is reached, and the test would prove nothing
      // about what the session writes.
      confirm: () => true,
      describe: (command) => describeCommand(command) ?? command.type,
    });
    // Awaited one by one in the set's order, so each command is decided over the copies left by
    // those before it.
    const outcomes = [];
    for (const type of previewConfirmTypes) {
      outcomes.push(await preview.execute({ type, payload: payloads[type] ?? {} } as UntypedCommand));
    }
    // Gives anything wrongly queued its chance to go out while the store subscription still
    // counts.
    await fixture.engine.sync.flush().catch(() => {});
    stop();

    expect(outcomes).toHaveLength(Object.keys(payloads).length);
    // Some went through in the preview, so the check below is not over refusals alone.
    expect(space.count()).toBeGreaterThan(3);
    // The merged list holds real inquiries and preview copies together, so a length of one means
    // that only the preview's own is there.
    expect(space.snapshot(await fixture.engine.snapshot()).list("inquiries")).toHaveLength(1);
    expect(await fixture.outbox.size()).toBe(waiting);
    expect(storeChanges).toBe(0);
    expect(await everything(fixture.store)).toEqual(before);
  });
});
