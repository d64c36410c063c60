/*
 * Pins the exact output of the seal and its hash. Known hash values come first, then the text a
 * seal is made from, then the edits that must break it. Sealed attempts carry this output with
 * them, so a change that breaks these cases would also make existing seals fail.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "./documents";
import { hashKey } from "./ids";
import { hashHex, submissionSeal, verifySubmissionSeal } from "./seal";
import { testDeployment } from "./testing/deployment";

/**
 * The usual 32-bit FNV-1a start value. Hashing empty text returns the start unchanged, hence
 * "811c9dc5" in the first row below.
 */
const FNV_OFFSET = 2166136261;

describe("hashHex", () => {
  it.each([
    ["", FNV_OFFSET, "811c9dc5"],
    ["a", FNV_OFFSET, "e40c292c"],
    ["foobar", FNV_OFFSET, "bf9cf968"],
    ["", 0, "00000000"],
  ])("hashHex(%j, %s) is %s", (text, start, hex) => {
    expect(hashHex(text, start)).toBe(hex);
  });

  // Reads the hex back as a number and writes it in base 36. Seven digits hold any 32-bit value,
  // and the padding matches `hashKey`.
  it.each([["abc"], ["محمد"], ["😀"]])("from the offset basis it is hashKey in hex: %s", (text) => {
    expect(Number.parseInt(hashHex(text, FNV_OFFSET), 16).toString(36).padStart(7, "0")).toBe(hashKey(text));
  });
});

describe("the submission seal", () => {
  const submittedAt = "2026-03-10T09:30:00.000Z";
  // Out of order on purpose. By code units "q10" sorts before "q2", which a numeric sort would
  // reverse.
  const answers = { q2: null, q10: 0, q1: 2 };
  const seal = submissionSeal("t1", "s1", submittedAt, answers, testDeployment);
  const attempt: DocumentData = { testId: "t1", studentId: "s1", submittedAt, answers, seal };

  it("hashes the compact JSON of the submission with its answers in code-unit order", () => {
    const text = '["t1","s1","2026-03-10T09:30:00.000Z",[["q1",2],["q10",0],["q2",null]]]';
    expect(seal).toMatch(/^[0-9a-f]{16}$/);
    expect(seal).toBe(hashHex(text, FNV_OFFSET) + hashHex(text, testDeployment.sealSecondStart));
    // The same answers in another key order must give the same seal.
    expect(submissionSeal("t1", "s1", submittedAt, { q1: 2, q2: null, q10: 0 }, testDeployment)).toBe(seal);
  });

  it("verifies an untouched attempt, also one without answers", () => {
    expect(verifySubmissionSeal(attempt, testDeployment)).toBe(true);
    const empty = { testId: "t1", studentId: "s1", submittedAt };
    const emptySeal = submissionSeal("t1", "s1", submittedAt, {}, testDeployment);
    expect(verifySubmissionSeal({ ...empty, seal: emptySeal }, testDeployment)).toBe(true);
  });

  // Each row is spread over the valid attempt. A null answer and 0 are different submissions, and
  // an undefined seal or time fails before anything is hashed.
  it.each<[string, DocumentData]>([
    ["one answer changed", { answers: { ...answers, q1: 3 } }],
    ["an open question answered", { answers: { ...answers, q2: 0 } }],
    ["an answer added", { answers: { ...answers, q3: 1 } }],
    ["the time changed", { submittedAt: "2026-03-10T09:31:00.000Z" }],
    ["the student changed", { studentId: "s2" }],
    ["the test changed", { testId: "t2" }],
    ["the seal missing", { seal: undefined }],
    ["the time missing", { submittedAt: undefined }],
  ])("fails with %s", (_case, change) => {
    expect(verifySubmissionSeal({ ...attempt, ...change }, testDeployment)).toBe(false);
  });

  // Only the second half depends on this value, so the first eight digits still agree and the seal
  // fails on the rest.
  it("fails on a deployment with another second start value", () => {
    expect(verifySubmissionSeal(attempt, { sealSecondStart: testDeployment.sealSecondStart + 1 })).toBe(
      false,
    );
  });
});
