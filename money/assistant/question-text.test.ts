import { describe, expect, it } from "vitest";
import { type Stored, snapshotOf, storedStudent } from "../../core/testing/fixtures";
import { anonymizeQuestion, findStudentInQuestion, normalizeQuestion } from "./question-text";

describe("normalizeQuestion", () => {
  it.each([
    ["مَين غَـــاب؟", "مين غاب"],
    ["إيراد أمس آخر", "ايراد امس اخر"],
    ["مستوى الطالبة", "مستوي الطالبه"],
    ["٣ طلاب  و  ۴", "3 طلاب و 4"],
    ["HELLO, World!", "hello world"],
    ["  ؟!  ", ""],
  ])("%j reads %j", (question, normalized) => {
    expect(normalizeQuestion(question)).toBe(normalized);
  });
});

describe("findStudentInQuestion", () => {
  const find = (question: string, ...students: Stored[]) =>
    findStudentInQuestion(snapshotOf(...students), question)?.id;

  it.each<[string, string, Stored[], string | undefined]>([
    ["a word of the name as typed", "أخبار سلمى", [storedStudent("a", { name: "سلمى حسن" })], "a"],
    [
      "a word typed in another form, once normalised",
      "اخبار سلمي",
      [storedStudent("a", { name: "سلمى حسن" })],
      "a",
    ],
    [
      "a short word normalised is too short to count",
      "اخبار علي",
      [storedStudent("a", { name: "عليّ" })],
      undefined,
    ],
    [
      "the longer typed word over a shorter one",
      "أخبار محمود",
      [storedStudent("a", { name: "محمد" }), storedStudent("b", { name: "محمود" })],
      "b",
    ],
    [
      "the student met first on equal scores",
      "أخبار منى",
      [storedStudent("a", { name: "منى علي" }), storedStudent("b", { name: "منى حسن" })],
      "a",
    ],
    ["nobody deleted", "أخبار سلمى", [storedStudent("a", { name: "سلمى", status: "deleted" })], undefined],
    ["nothing for a question under 3 letters", "سل", [storedStudent("a", { name: "سل" })], undefined],
  ])("finds %s", (_name, question, students, found) => {
    expect(find(question, ...students)).toBe(found);
  });
});

describe("anonymizeQuestion", () => {
  const students = snapshotOf(
    storedStudent("a", { name: "أحمد علي" }),
    storedStudent("b", { name: "سلمى حسن", status: "archived" }),
    storedStudent("c", { name: "  " }),
  );

  it.each([
    ["a mobile number with hyphens", "رقم 010-1234-5678 ده لمين", "رقم ده لمين"],
    ["an international number", "كلم +20 100 123 4567 بكرة", "كلم بكرة"],
    ["a number in Arabic-Indic digits", "رقمه ٠١٠١٢٣٤٥٦٧٨ صح؟", "رقمه صح؟"],
    ["a whole name before its words", "نتيجة أحمد علي وعلي", "نتيجة طالب وطالب"],
    ["a name typed with other hamza, ya and ta-marbuta forms", "سلمي حسن واحمد", "طالب وطالب"],
    ["a name of an archived student", "فين حسن", "فين طالب"],
    ["short numbers, which stay", "عندي 3 حصص و 12 طالب", "عندي 3 حصص و 12 طالب"],
  ])("removes %s", (_name, question, prompt) => {
    expect(anonymizeQuestion(students, question)).toBe(prompt);
  });
});
