/*
 * Checks the rights a page starts with before sign-in, and which student a view falls back to. One
 * table compares the whole starting actor; the next sends that actor through the core's own
 * permission check, so the refusals are tested as well as the actor's shape.
 */
import { describe, expect, it } from "vitest";
import { checkPermission, createSnapshot } from "../core";
import { currentStudentId, initialActor } from "./view-role";

describe("initialActor", () => {
  it.each([
    ["teacher", "u1", false, { uid: "teacher-uid", role: "teacher", studentIds: [], familyId: null }],
    ["teacher", "u1", true, { uid: "u1", role: "guardian", studentIds: [], familyId: null }],
    ["teacher", "", true, { uid: "", role: "guardian", studentIds: [], familyId: null }],
    ["student", "u1", false, { uid: "u1", role: "student", studentIds: [], familyId: null }],
    ["student", "", true, { uid: "", role: "student", studentIds: [], familyId: null }],
    ["guardian", "u2", true, { uid: "u2", role: "guardian", studentIds: [], familyId: null }],
  ] as const)(
    "starts the %s app (stored uid %j, cloud %j) with the rights it may have before sign-in",
    (role, uid, cloud, actor) => {
      // Without the cloud the teacher's app ignores the stored "u1" and acts as "teacher-uid". On
      // the cloud it starts as a guardian with no students, keeping the stored uid.
      expect(initialActor(role, uid, cloud)).toEqual(actor);
    },
  );

  it.each([
    ["student", { type: "student.create", payload: { student: { name: "x" } } }],
    ["student", { type: "attendance.mark", payload: { sessionId: "s", studentId: "st1" } }],
    ["student", { type: "inquiry.create", payload: { studentId: "st1", text: "?" } }],
    ["guardian", { type: "inquiry.create", payload: { studentId: "st1", text: "?" } }],
    ["guardian", { type: "excuse.request", payload: { studentId: "st1" } }],
    ["guardian", { type: "payment.record", payload: { studentId: "st1" } }],
    ["teacher", { type: "notices.sync", payload: { plan: [] } }],
    ["teacher", { type: "student.create", payload: { student: { name: "x" } } }],
  ] as const)("a %s app on the cloud before sign-in may not run %j", (role, command) => {
    // The third argument puts each app on the cloud; without it the two teacher rows would start
    // with the teacher's rights.
    const result = checkPermission(initialActor(role, "u1", true), command, createSnapshot({}));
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
    // A chosen student wins even when the list lacks it, as "gone" does; the list counts only when
    // the choice is null.
    expect(currentStudentId(viewRole, ids)).toBe(id);
  });
});
