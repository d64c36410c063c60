import { describe, expect, it } from "vitest";
import { checkPermission, createSnapshot } from "../core";
import { currentStudentId, initialActor } from "./view-role";

describe("initialActor", () => {
  it.each([
    ["teacher", "u1", { uid: "teacher-uid", role: "teacher", studentIds: [], familyId: null }],
    ["student", "u1", { uid: "u1", role: "student", studentIds: [], familyId: null }],
    ["student", "", { uid: "", role: "student", studentIds: [], familyId: null }],
    ["guardian", "u2", { uid: "u2", role: "guardian", studentIds: [], familyId: null }],
  ] as const)("starts the %s app (stored uid %j) as its own role with no students", (role, uid, actor) => {
    expect(initialActor(role, uid)).toEqual(actor);
  });

  it.each([
    ["student", { type: "student.create", payload: { student: { name: "x" } } }],
    ["student", { type: "attendance.mark", payload: { sessionId: "s", studentId: "st1" } }],
    ["student", { type: "inquiry.create", payload: { studentId: "st1", text: "?" } }],
    ["guardian", { type: "inquiry.create", payload: { studentId: "st1", text: "?" } }],
    ["guardian", { type: "excuse.request", payload: { studentId: "st1" } }],
    ["guardian", { type: "payment.record", payload: { studentId: "st1" } }],
  ] as const)("a %s app before sign-in may not run %j", (role, command) => {
    const result = checkPermission(initialActor(role, "u1"), command, createSnapshot({}));
    expect(result.ok).toBe(false);
  });
});

describe("currentStudentId", () => {
  const view = (studentId: string | null) => ({
    role: "student" as const,
    studentId,
    familyId: null,
    previewAs: null,
  });
  it.each([
    [view("s2"), ["s1", "s2"], "s2"],
    [view("gone"), ["s1"], "gone"],
    [view(null), ["s1", "s2"], "s1"],
    [view(null), [], null],
  ])("%# gives %j", (viewRole, ids, id) => {
    expect(currentStudentId(viewRole, ids)).toBe(id);
  });
});
