/*
 * Runs points refreshes and test hand-ins through the engine with the core's own decider, over an
 * in-memory store. Each test seeds a store, builds an engine on it with engineOver, executes
 * commands, then checks both the outcome and what the store holds. The first group is about how
 * many records one command may change, the second about the seal a student's submission carries
 * and what happens when the engine has no seal start.
 */
import { describe, expect, it } from "vitest";
import { commands, type DocumentData, studentActor, verifySubmissionSeal } from "../core";
import { testDeployment } from "../core/testing/deployment";
import { TOO_MANY_WRITES_MESSAGE } from "./command-engine";
import { coreDecider } from "./decider";
import { MemoryStore } from "./memory-store";
import { LocalRemote } from "./remotes/local-remote";
import { engineFixture } from "./testing/engine-fixture";

/** A store of students who each have one scored mark, as a teacher's term leaves it. */
async function storeOfStudents(count: number): Promise<MemoryStore> {
  const store = new MemoryStore();
  for (let index = 0; index < count; index += 1) {
    const id = `s${index}`;
    await store.set("students", id, {
      id,
      name: `طالب ${id}`,
      stage: "prep",
      grade: "2",
      track: "math",
      status: "active",
    });
    // One mark per student gives a refresh something to store for each of them. The scores run
    // from 0 to 9 and repeat, so s0 and s10 both get 0.
    await store.set("attendance", `m${index}`, {
      id: `m${index}`,
      studentId: id,
      sessionId: "ses",
      status: "present",
      score: index % 10,
    });
  }
  return store;
}

function engineOver(store: MemoryStore, options: Partial<Parameters<typeof engineFixture>[0]> = {}) {
  // The engine's remote works on the same store, so a test reads results from the store it seeded.
  // The options are spread last, so a test can replace the actor, the seal or another default.
  return engineFixture({
    store,
    remote: new LocalRemote({ store, now: () => "2026-03-10T09:00:00.000Z" }),
    decider: coreDecider,
    ...options,
  });
}

describe("refreshing everyone's points through the engine", () => {
  it("is refused with the size message while 250 records would change, and fits once they are stored", async () => {
    const store = await storeOfStudents(250);
    const fixture = engineOver(store);
    // A null studentId asks for every student, so with no points stored yet this one command would
    // have to write 250 records.
    const all = commands.points.refresh({ studentId: null });
    expect(await fixture.engine.executeOnce(all)).toMatchObject({
      status: "rejected",
      rejection: { code: "validation", message: TOO_MANY_WRITES_MESSAGE },
    });

    // One student per command keeps each write small. Once all 250 records are stored, the same
    // refresh for everyone has few enough changes left to be accepted.
    for (let index = 0; index < 250; index += 1) {
      expect(
        (await fixture.engine.executeOnce(commands.points.refresh({ studentId: `s${index}` }))).status,
      ).toBe("confirmed");
    }
    expect(await store.all("points")).toHaveLength(250);
    expect(await fixture.engine.executeOnce(all)).toMatchObject({ status: "confirmed" });
    // Two hundred and fifty students decided twice: seconds on a busy machine.
  }, 20_000);
});

describe("a test hand-in through the engine", () => {
  async function storeWithAttempt(): Promise<MemoryStore> {
    const store = new MemoryStore();
    const question = {
      id: "q1",
      kind: "mcq",
      text: "؟",
      options: ["أ", "ب"],
      correctIndex: 1,
      difficulty: "easy",
    };
    await store.set("tests", "t1", {
      id: "t1",
      questions: [question],
      publishedAt: "2026-03-09T10:00:00.000Z",
    });
    await store.set("attempts", "a1", {
      id: "a1",
      testId: "t1",
      studentId: "s1",
      answers: {},
      submittedAt: null,
    });
    return store;
  }

  it("is sealed with the deployment's seal start", async () => {
    const store = await storeWithAttempt();
    const fixture = engineOver(store, { actor: studentActor("s-uid", "s1"), seal: testDeployment });
    const outcome = await fixture.engine.executeOnce(
      commands.attempt.submit({ attemptId: "a1", answers: { q1: 1 } }),
    );
    expect(outcome.status).toBe("confirmed");
    const attempt = (await store.get("attempts", "a1")) as DocumentData;
    // The student's device writes the answers only; the teacher's works the score out from them.
    expect(attempt).toMatchObject({ answers: { q1: 1 }, submittedAt: expect.any(String) });
    // The chosen answer, 1, equals correctIndex, so there is a score to be earned, yet it must be
    // absent from what the student's device writes.
    expect(attempt).not.toHaveProperty("score");
    expect(verifySubmissionSeal(attempt, testDeployment)).toBe(true);
  });

  it("is refused, not stored unsealed, by an engine without the seal start", async () => {
    const store = await storeWithAttempt();
    const fixture = engineOver(store, { actor: studentActor("s-uid", "s1") });
    const outcome = await fixture.engine.executeOnce(
      commands.attempt.submit({ attemptId: "a1", answers: { q1: 1 } }),
    );
    expect(outcome).toMatchObject({ status: "rejected", rejection: { code: "validation" } });
    // A refusal must leave the attempt open: the null submittedAt shows that the hand-in was not
    // written.
    expect(await store.get("attempts", "a1")).toMatchObject({ submittedAt: null });
  });
});
