/*
 * Runs money commands a second time after the state under them has changed, and checks that the
 * repeat is confirmed and enters only what is new. teacherWith builds an engine over an in-memory
 * database and confirms the setup commands in order; each test then goes on with run and reads the
 * results back from the engine's snapshot through ledgerOf.
 */
import { describe, expect, it } from "vitest";
import { type Command, commands } from "../core";
import { MemoryDatabase } from "./database";
import { coreDecider } from "./decider";
import { MemoryStore } from "./memory-store";
import { FirestoreRemote } from "./remotes/firestore-remote";
import { ManualClock } from "./testing/doubles";
import { engineFixture } from "./testing/engine-fixture";

const at = "2026-03-20T09:00:00.000Z";

/** A teacher's engine on the cloud road, its money given by ordinary commands. */
async function teacherWith(...setup: readonly Command[]) {
  const store = new MemoryStore();
  const clock = new ManualClock(at);
  const fixture = engineFixture({
    store,
    remote: new FirestoreRemote(new MemoryDatabase({ now: clock.now }).connect(), { now: clock.now }),
    decider: coreDecider,
    clock,
  });
  // A setup command that is not confirmed fails the test here. The call to run may stand above its
  // declaration because function declarations are hoisted.
  for (const command of setup) expect(await run(command)).toBe("confirmed");
  async function run(command: Command): Promise<string> {
    // Engine, remote and database share this clock, so each command comes a minute after the one
    // before, while occurredAt inside the command stays as given.
    clock.advance(60_000);
    const outcome = await fixture.engine.execute(command);
    // The rejection message is joined to the status so that a failed expectation shows the reason.
    return outcome.rejection ? `${outcome.status}: ${outcome.rejection.message}` : outcome.status;
  }
  const ledgerOf = async (type: string) =>
    (await fixture.engine.snapshot()).list("ledger").filter((entry) => entry.type === type);
  return { run, ledgerOf };
}

const income = (wallet: string, amountPiasters: number, occurredAt = at) =>
  commands.income.record({ amountPiasters, wallet, source: "درس", occurredAt, note: null });

describe("money commands the rules accept again", () => {
  it("given a month's savings moved, when its percent rises and the teacher moves again, then both moves are committed", async () => {
    const teacher = await teacherWith(
      income("cash", 100_000),
      commands.savings.setMonth({ monthKey: "2026-03", percent: 30 }),
    );
    // The same command object is run twice below, so only the changed percent can make the second
    // run differ.
    const move = commands.savings.move({
      monthKey: "2026-03",
      fromWallet: "cash",
      occurredAt: "2026-03-31T20:00:00.000Z",
      note: null,
    });
    expect(await teacher.run(move)).toBe("confirmed");
    expect(await teacher.run(commands.savings.setMonth({ monthKey: "2026-03", percent: 50 }))).toBe(
      "confirmed",
    );
    expect(await teacher.run(move)).toBe("confirmed");
    // On 100,000 the 30% target is 30,000, less the 10,000 already saved: 20,000. At 50% it is
    // 50,000, less 30,000: 20,000 again.
    const saved = (await teacher.ledgerOf("transfer")).map((entry) => entry.amountPiasters);
    // The automatic 10% of the income, then what each rise left to move.
    expect(saved).toEqual([10_000, 20_000, 20_000]);
  });

  it("given a year opened, when a wallet gains money and the year is opened again, then its balance is carried too", async () => {
    const teacher = await teacherWith(
      income("cash", 50_000),
      commands.fiscalYear.open({ year: 2027, occurredAt: at }),
      income("instapay", 30_000),
    );
    expect(await teacher.run(commands.fiscalYear.open({ year: 2027, occurredAt: at }))).toBe("confirmed");
    const opened = await teacher.ledgerOf("opening_balance");
    // Each wallet appears once although the year was opened twice: the repeat adds instapay and
    // does not carry cash again. Sorting keeps the ledger's own order out of the check.
    expect(opened.map((entry) => entry.wallet).sort()).toEqual(["cash", "instapay", "savings"]);
  });
});
