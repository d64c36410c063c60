import { describe, expect, it } from "vitest";
import { commands } from "../core";
import { TOO_MANY_WRITES_MESSAGE } from "./command-engine";
import { coreDecider } from "./decider";
import { MemoryStore } from "./memory-store";
import { LocalRemote } from "./remotes/local-remote";
import { engineFixture } from "./testing/engine-fixture";

/** A memo for the whole grade and that many students of it, none owing it yet. */
async function gradeOf(count: number): Promise<MemoryStore> {
  const store = new MemoryStore();
  const audienceStudentIds: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const id = `s${index}`;
    audienceStudentIds.push(id);
    await store.set("students", id, { id, name: `طالب ${id}`, stage: "prep", grade: "2", status: "active" });
  }
  await store.set("memos", "m1", { id: "m1", title: "الجبر", stage: "prep", grade: "2", audienceStudentIds });
  return store;
}

// One due per student goes into the memo's one transaction with the memo and the audit record:
// 2 + 2 × (students + 2) writes, so 197 students fit in 400 and 198 do not.
describe("pricing a memo through the engine", () => {
  const price = commands.memo.setPrice({
    memoId: "m1",
    pricePiasters: 2500,
    freeForStudentIds: [],
    includedInSubscription: false,
  });

  it.each([
    [197, "confirmed"],
    [198, "rejected"],
  ])("for an audience of %i students is %s", async (count, status) => {
    const store = await gradeOf(count);
    const { engine } = engineFixture({
      store,
      remote: new LocalRemote({ store, now: () => "2026-03-10T09:00:00.000Z" }),
      decider: coreDecider,
    });
    const outcome = await engine.executeOnce(price);
    expect(outcome.status).toBe(status);
    if (status === "rejected") {
      expect(outcome.rejection).toMatchObject({ code: "validation", message: TOO_MANY_WRITES_MESSAGE });
      expect(await store.all("dues")).toHaveLength(0);
    } else {
      expect(await store.all("dues")).toHaveLength(count);
    }
  });
});
