import { describe, expect, it } from "vitest";
import { catalogue } from "./catalogue";
import { commandTypes } from "./command-types";
import { commands } from "./commands";
import { type CommandDecider, decide, decideCommand, decideWith } from "./decide";
import type { UntypedCommand } from "./documents";
import { makeDoc, putEffect } from "./envelope";
import { documentId } from "./ids";
import { okResult, rejected } from "./results";
import { unknownRule } from "./rules/unknown";
import { createSnapshot } from "./snapshot";
import { testContext } from "./testing/decision-context";

/**
 * The fixed command id makes the audit id "audit_cmd_abc" and the transfer's seed predictable, so
 * whole ids can be compared.
 */
const context = testContext({ commandId: "cmd_abc", actorUid: "teacher-uid" });
const snapshot = createSnapshot({});

// Stand-in rules, so the pipeline is exercised without the real ones.
const stubRules: CommandDecider = (_snapshot, command, ctx) => {
  // The branches give the cases the pipeline must tell apart: one effect with income, two effects
  // without income, and a refusal for any other type.
  switch (command.type) {
    case "payment.record":
      return okResult([putEffect("ledger", makeDoc("led_pay", ctx, { type: "payment" }))]);
    case "group.create":
      return okResult([
        putEffect("groups", makeDoc("grp_1", ctx, { name: "أ" })),
        putEffect("sessions", makeDoc("ses_1", ctx, { groupId: "grp_1" })),
      ]);
    default:
      return rejected("validation", "اكتب اسم المجموعة", { field: "name" });
  }
};

/**
 * A payment counts as income of an automatic savings type, which is what makes the pipeline add a
 * transfer.
 */
const payment = commands.payment.record({
  studentId: "s1",
  amountPiasters: 1000,
  note: null,
  wallet: "cash",
  occurredAt: "2026-03-10T09:00:00.000Z",
  monthKey: "2026-03",
});

/**
 * Keeps the order of the effects but drops the documents, so these tests fail on a wrong sequence
 * or target, not on document content.
 */
function shape(effects: readonly { op: string; collection: string; id: string }[]) {
  return effects.map(({ op, collection, id }) => `${op} ${collection}/${id}`);
}

describe("the decision pipeline", () => {
  it("gives the rule's effects, then the audit record, then the savings transfer", () => {
    const result = decideWith(stubRules, snapshot, payment, context);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // The order is part of the contract. The transfer's id is derived from a seed of the command's
    // type and id, so the test can compute the same id.
    expect(shape(result.value)).toEqual([
      "put ledger/led_pay",
      "put audit/audit_cmd_abc",
      `put ledger/${documentId("led", "autosave:payment.record:cmd_abc")}`,
    ]);
  });

  it("adds only the audit record after a command that brings no income", () => {
    const result = decideWith(stubRules, snapshot, { type: "group.create", payload: { name: "أ" } }, context);
    // Both of the rule's effects stay in their order and share a single audit record, since there
    // is one per command, not per effect.
    expect(result.ok && shape(result.value)).toEqual([
      "put groups/grp_1",
      "put sessions/ses_1",
      "put audit/audit_cmd_abc",
    ]);
  });

  it("writes the audit record in a fresh envelope with the command's description", () => {
    const result = decideWith(stubRules, snapshot, payment, context);
    const audit = result.ok ? result.value.find((effect) => effect.collection === "audit") : undefined;
    // The whole effect is compared, so an extra or missing field fails. As a new document it has
    // rev 0 and equal creation and update times, both from the context.
    expect(audit).toEqual({
      op: "put",
      collection: "audit",
      id: "audit_cmd_abc",
      doc: {
        commandId: "cmd_abc",
        type: "payment.record",
        actorUid: "teacher-uid",
        at: context.now,
        summary: "تسجيل دفعة",
        reversedByCommandId: null,
        id: "audit_cmd_abc",
        rev: 0,
        createdAt: context.now,
        updatedAt: context.now,
        createdBy: "teacher-uid",
        updatedBy: "teacher-uid",
        schema: 1,
      },
    });
  });

  it("passes a refusal through as the rule gave it, with nothing added", () => {
    const refusal = stubRules(snapshot, { type: "group.update", payload: {} }, context);
    // The stub is called directly for the expected value, so the pipeline must return the same
    // refusal, with its field and without an audit effect.
    expect(decideWith(stubRules, snapshot, { type: "group.update", payload: {} }, context)).toStrictEqual(
      refusal,
    );
  });

  it("reads the snapshot as it was: a transfer already stored is not written twice", () => {
    const first = decideWith(stubRules, snapshot, payment, context);
    const transfer = first.ok ? first.value.at(-1) : undefined;
    // Besides stopping on a missing transfer, the check narrows the effect to a put, the variant
    // that has a `doc` to store.
    if (transfer?.op !== "put") throw new Error("expected a transfer");
    const stored = createSnapshot({ ledger: { [transfer.id]: transfer.doc } });
    const again = decideWith(stubRules, stored, payment, context);
    // Deciding the same command again leads to the same transfer id, which the snapshot now holds,
    // so the transfer is left out. The payment and the audit record are still given, as neither
    // depends on the snapshot here.
    expect(again.ok && shape(again.value)).toEqual(["put ledger/led_pay", "put audit/audit_cmd_abc"]);
  });
});

describe("decide", () => {
  const unknownType = rejected("validation", "نوع العملية دي مش معروف");

  // "constructor", "__proto__" and "toString" exist on every plain object, so a bare property
  // lookup would find something for them. The upper-case type shows that case matters.
  it.each(["nothing.here", "", "constructor", "__proto__", "toString", "PAYMENT.RECORD"])(
    "refuses the type %j, which is outside the catalogue",
    (type) => {
      expect(decide(snapshot, { type, payload: {} }, context)).toStrictEqual(unknownType);
    },
  );

  it("refuses every type whose rule is not wired yet, with no audit record", () => {
    // The list is taken from the catalogue itself, so a type leaves this check once it has its own
    // rule.
    const notWired = commandTypes.filter((type) => catalogue[type].rule === unknownRule);
    for (const type of notWired) {
      expect(decideCommand(snapshot, { type, payload: {} }, context)).toStrictEqual(unknownType);
      expect(decide(snapshot, { type, payload: {} }, context)).toStrictEqual(unknownType);
    }
  });

  it("refuses an untrusted record whose type is not a text", () => {
    // The cast gets a number past the compiler, as a record from storage could. `decideCommand`
    // tests for a text before the lookup, so the result is an ordinary refusal, not an exception.
    const record = JSON.parse('{"type": 7, "payload": null}') as UntypedCommand;
    expect(decide(snapshot, record, context)).toStrictEqual(unknownType);
  });
});
