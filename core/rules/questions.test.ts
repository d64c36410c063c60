/*
 * Exercises the life of a bank question: creating, updating, archiving and restoring it. Creation
 * starts from a valid draft, and the other rules start from a stored question, so a refused case
 * differs from a working one in the fields under test. Refusals are compared whole, code and
 * message together, which also pins the order of checks where an input breaks more than one rule.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import { effectsOf, given, putDoc } from "../testing/fixtures";
import { storedQuestion } from "../testing/learning-fixtures";
import {
  questionArchiveRule,
  questionCreateRule,
  questionRestoreRule,
  questionUpdateRule,
} from "./questions";

const context = testContext();
/**
 * The padding in the text and in two options is deliberate, since the create case expects it gone
 * from the stored document. Fields passed in come last and so override the valid defaults.
 */
const draft = (fields: Record<string, unknown> = {}) => ({
  text: "  كام 2 + 2؟ ",
  kind: "mcq",
  options: [" 3", "4 ", "5"],
  correctIndex: 1,
  difficulty: "easy",
  stage: "prep",
  grade: "2",
  track: "arabic-math",
  ...fields,
});

describe("question.create", () => {
  it("puts the question trimmed, filed under its track's subject, under the id of its text as sent", () => {
    // The id is built from the text before trimming, joined to the command id. Using the trimmed
    // text here would give another id, although the document itself holds the trimmed one.
    const id = documentId("qst", `  كام 2 + 2؟ :${context.commandId}`);
    const [put, ...rest] = effectsOf(given().when(questionCreateRule, { question: draft() }, context));
    expect(rest).toEqual([]);
    expect(put).toMatchObject({
      op: "put",
      collection: "questions",
      id,
      doc: {
        text: "كام 2 + 2؟",
        kind: "mcq",
        options: ["3", "4", "5"],
        correctIndex: 1,
        difficulty: "easy",
        stage: "prep",
        grade: "2",
        track: "arabic-math",
        subject: "رياضيات",
        archivedAt: null,
        id,
        rev: 0,
      },
    });
  });

  // Each row overrides the valid draft, which has three options and right index 1. With three
  // options the index may be 0 to 2, so 3 is refused, and so are 0.5 and the string "1". The
  // true/false row only changes the kind and fails on the draft's three options. The single-choice
  // row also moves the index to 0, so that the number of choices is the only thing wrong with it.
  it.each<[string, Record<string, unknown>, string]>([
    ["a blank text", { text: "   " }, "نص السؤال مطلوب"],
    ["a text that is no text", { text: 7 }, "نص السؤال مطلوب"],
    ["an essay question", { kind: "essay" }, "نوع السؤال لازم يكون اختيار من متعدد أو صح/غلط بس"],
    ["true/false with three choices", { kind: "true-false" }, "سؤال صح/غلط لازم يكون اختيارين"],
    ["one choice", { options: ["4"], correctIndex: 0 }, "كل سؤال لازم يكون فيه اختيارين على الأقل"],
    ["a blank choice", { options: ["4", "  "] }, "مفيش اختيار فاضي في السؤال"],
    ["an answer past the choices", { correctIndex: 3 }, "الإجابة الصحيحة خارج الاختيارات"],
    ["a fractional answer", { correctIndex: 0.5 }, "الإجابة الصحيحة خارج الاختيارات"],
    ["an answer sent as text", { correctIndex: "1" }, "الإجابة الصحيحة خارج الاختيارات"],
  ])("refuses %s", (_name, fields, message) => {
    expect(given().when(questionCreateRule, { question: draft(fields) })).toEqual({
      ok: false,
      rejection: { code: "validation", message },
    });
  });

  // The missing question must end in a normal rejection rather than a thrown error, and the text
  // check is the first one to see it.
  it("refuses a payload without a question as a blank text", () => {
    expect(given().when(questionCreateRule, {})).toEqual({
      ok: false,
      rejection: { code: "validation", message: "نص السؤال مطلوب" },
    });
  });
});

describe("question.update", () => {
  const stored = storedQuestion("q1", { rev: 2, createdAt: "2025-10-01T00:00:00.000Z", createdBy: "old" });

  it("changes only the difficulty and keeps text, choices, right index and placement", () => {
    const effects = effectsOf(
      given(stored).when(questionUpdateRule, { questionId: "q1", changes: { difficulty: "hard" } }),
    );
    // An exact comparison, so any further field the update touched would fail it. Spreading the
    // stored document first means rev 2, createdAt and createdBy are expected unchanged, while the
    // update stamps come from the context.
    expect(putDoc(effects, "questions", "q1")).toEqual({
      ...stored.doc,
      difficulty: "hard",
      updatedAt: context.now,
      updatedBy: context.actorUid,
      commandId: context.commandId,
      schema: 1,
    });
  });

  // Only text and track are sent, yet subject changes too, because the rule derives it again from
  // the merged track.
  it("trims the merged text and files it under the new track", () => {
    const changes = { text: " جديد ", track: "math" };
    const put = putDoc(
      effectsOf(given(stored).when(questionUpdateRule, { questionId: "q1", changes })),
      "questions",
      "q1",
    );
    expect(put).toMatchObject({ text: "جديد", track: "math", subject: "math" });
  });

  // The columns are the case name, the payload, the stored question's extra fields and the
  // rejection. In the archived row the blank text would fail as well, so the locked code proves
  // which check runs first. In the last row the undefined correctIndex is ignored, the stored 2
  // stays, and two options only allow 0 or 1.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, { code: string; message: string }]>([
    [
      "a missing question",
      { questionId: "nope" },
      {},
      { code: "not-found", message: "السؤال مش موجود في البنك" },
    ],
    [
      "an archived question, before its changes are read",
      { changes: { text: "" } },
      { archivedAt: "2026-01-01T00:00:00.000Z" },
      { code: "locked", message: "السؤال مؤرشف؛ رجّعه للبنك الأول" },
    ],
    ["a text made blank", { changes: { text: " " } }, {}, { code: "validation", message: "نص السؤال مطلوب" }],
    [
      "a kind that no longer fits the stored choices",
      { changes: { kind: "true-false" } },
      {},
      { code: "validation", message: "سؤال صح/غلط لازم يكون اختيارين" },
    ],
    [
      "fewer choices than the stored right index",
      { changes: { options: ["1", "2"], correctIndex: undefined } },
      { correctIndex: 2 },
      { code: "validation", message: "الإجابة الصحيحة خارج الاختيارات" },
    ],
  ])("refuses %s", (_name, payload, storedFields, rejection) => {
    // The payload is spread after questionId so that a row can replace it, as the missing question
    // does with "nope".
    const result = given(storedQuestion("q1", storedFields)).when(questionUpdateRule, {
      questionId: "q1",
      ...payload,
    });
    expect(result).toEqual({ ok: false, rejection });
  });
});

describe("question.archive and question.restore", () => {
  const archived = storedQuestion("q1", { archivedAt: "2026-01-01T00:00:00.000Z" });

  it("moves a question out of the bank and back", () => {
    const out = putDoc(
      effectsOf(given(storedQuestion("q1")).when(questionArchiveRule, { questionId: "q1" })),
      "questions",
      "q1",
    );
    expect(out?.archivedAt).toBe(context.now);
    const back = putDoc(
      effectsOf(given(archived).when(questionRestoreRule, { questionId: "q1" })),
      "questions",
      "q1",
    );
    expect(back?.archivedAt).toBeNull();
  });

  // The rules differ from row to row, so the title uses the row's index. Archiving an archived
  // question and restoring one already in the bank are both refused as duplicates, not passed over
  // as harmless repeats.
  it.each([
    [questionArchiveRule, storedQuestion("q1"), "nope", "not-found", "السؤال مش موجود في البنك"],
    [questionArchiveRule, archived, "q1", "duplicate", "السؤال مؤرشف بالفعل"],
    [questionRestoreRule, archived, "nope", "not-found", "السؤال مش موجود في البنك"],
    [
      questionRestoreRule,
      storedQuestion("q1", { archivedAt: "" }),
      "q1",
      "duplicate",
      "السؤال في البنك بالفعل",
    ],
  ])("refuses with %#", (rule, question, questionId, code, message) => {
    expect(given(question).when(rule, { questionId })).toEqual({ ok: false, rejection: { code, message } });
  });
});
