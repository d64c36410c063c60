import { describe, expect, it } from "vitest";
import { commandTypes } from "./command-types";
import { type Command, commands } from "./commands";

/** The maker found by walking the dotted parts of the type. */
function makerAt(type: string): unknown {
  let node: unknown = commands;
  for (const part of type.split(".")) node = (node as Record<string, unknown> | undefined)?.[part];
  return node;
}

describe("the command makers", () => {
  it("make every type of the catalogue under its dotted parts", () => {
    for (const type of commandTypes) {
      const maker = makerAt(type);
      expect(typeof maker, type).toBe("function");
      expect((maker as (payload: object) => Command)({ probe: 1 })).toEqual({ type, payload: { probe: 1 } });
    }
  });

  it("keep the payload as given", () => {
    const subscription = {
      studentId: "stu_1",
      type: "group",
      mode: "center",
      groupId: "grp_1",
      payMode: "per-class",
      pricePiasters: 5000,
      fromDateKey: "2026-03-01",
    } as const;
    expect(commands.subscription.add({ subscription })).toEqual({
      type: "subscription.add",
      payload: { subscription },
    });
    expect(commands.student.account.status({ studentId: "stu_1", status: "disabled" })).toEqual({
      type: "student.account.status",
      payload: { studentId: "stu_1", status: "disabled" },
    });
  });

  it("refuse, at compile time, a type or a field that does not exist", () => {
    const typos = () => [
      // @ts-expect-error: no such type
      commands.student.creat,
      // @ts-expect-error: no such field in the group's payload
      commands.group.setStatus({ groupId: "grp_1", status: "active", braekFrom: null }),
      // @ts-expect-error: a field the payload needs is missing
      commands.enrollment.end({ enrollmentId: "enr_1" }),
      // @ts-expect-error: a value of the wrong kind
      commands.student.setDiscount({ studentId: "stu_1", discountPiasters: "10" }),
    ];
    const typedTypo: Command = {
      // @ts-expect-error: a command's type is one of the catalogue's
      type: "studnet.create",
      // A payload some type takes, so the type alone is at fault.
      payload: { subscriptionId: "sub_1" },
    };
    expect(typeof typos).toBe("function");
    expect(typedTypo.type).toBe("studnet.create");
  });
});
