import { teacherActor } from "../../core";
import { testDeployment } from "../../core/testing/deployment";
import { CommandEngine } from "../command-engine";
import { MemoryStore } from "../memory-store";
import { Outbox } from "../outbox";
import { LocalRemote } from "../remotes/local-remote";
import type { Scheduler } from "../scheduler";
import type { Store } from "../store";
import { seededIds } from "./doubles";

export interface DemoFixture {
  readonly engine: CommandEngine;
  readonly store: Store;
  readonly outbox: Outbox;
}

/** The engine as demonstration mode builds it: the core's rules on the local remote, as the teacher. */
export function demoFixture(options: {
  readonly now: () => string;
  readonly store?: Store;
  readonly scheduler?: Scheduler;
}): DemoFixture {
  const store = options.store ?? new MemoryStore();
  const outbox = new Outbox(store);
  const engine = new CommandEngine({
    store,
    outbox,
    remote: new LocalRemote({ store, now: options.now }),
    actor: teacherActor("teacher-uid"),
    deviceId: "dev_demo",
    ids: seededIds(),
    now: options.now,
    seal: testDeployment,
    hosts: testDeployment,
    online: () => true,
    ...(options.scheduler && { scheduler: options.scheduler }),
  });
  return { engine, store, outbox };
}

/** The commands the demonstration runs, by type: every one must be accepted. */
export const demoCommandTally: Readonly<Record<string, number>> = {
  "term.open": 1,
  "ledger.opening": 1,
  "group.create": 2,
  "student.create": 5,
  "enrollment.add": 5,
  // Today's two, eleven past classes and yesterday's.
  "session.schedule": 14,
  "attendance.mark": 36,
  // Today's three and three for each of the nine quiet classes.
  "attendance.setHomeworkScore": 30,
  "attendance.setBonus": 1,
  "session.start": 12,
  "session.end": 12,
  "expense.record": 2,
  "student.account.set": 1,
  "expense.template.add": 1,
  "homework.create": 1,
  "submission.create": 1,
  "schoolExam.record": 1,
  "certificate.issue": 1,
  "payment.record": 1,
  "loan.give": 1,
  "loan.take": 1,
  "debt.create": 1,
  "blockedTime.add": 1,
  "settings.setPaymentDetails": 1,
  "transferProof.submit": 1,
  "memo.publish": 1,
  "memo.setSolution": 1,
  "video.add": 1,
  "video.setStatus": 1,
  "transferProof.decide": 1,
  "question.create": 6,
  "test.create": 3,
  "test.publish": 3,
  "attempt.start": 3,
  "attempt.submit": 3,
  "test.releaseResults": 2,
  "session.cancel": 1,
  "homework.update": 1,
  "debt.settle": 1,
};

/** How many of each there are. */
export function tally(items: Iterable<string>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[item] = (counts[item] ?? 0) + 1;
  return counts;
}
