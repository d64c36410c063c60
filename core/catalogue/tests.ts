import { byCommandId, joinKey } from "../command-keys";
import { firstCharacters, fixed, headed, nested, shown } from "../command-texts";
import { unknownRule } from "../rules/unknown";
import { type FamilyCatalogue, studentOnly, teacherOnly, type UndeclaredPayloads } from "./entry";

/** The payloads of tests, the question bank, attempts, homework and points. */
export type TestsPayloads = UndeclaredPayloads<
  | "attempt.reopen"
  | "attempt.reshuffle"
  | "attempt.start"
  | "attempt.submit"
  | "card.setLevelWeight"
  | "homework.create"
  | "homework.update"
  | "level.setWeights"
  | "points.refresh"
  | "question.archive"
  | "question.create"
  | "question.restore"
  | "question.update"
  | "submission.create"
  | "test.close"
  | "test.create"
  | "test.publish"
  | "test.releaseResults"
>;

export const testsCatalogue: FamilyCatalogue<TestsPayloads> = {
  "attempt.reopen": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إعادة فتح الاختبار لطالب"),
    rule: unknownRule,
  },
  "attempt.reshuffle": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("ترتيب أسئلة جديد"),
    rule: unknownRule,
  },
  "attempt.start": {
    rights: studentOnly,
    key: (p) => joinKey("attempt", p.testId, p.studentId),
    description: fixed("بدء محاولة اختبار"),
    rule: unknownRule,
  },
  "attempt.submit": {
    rights: studentOnly,
    key: byCommandId,
    description: fixed("تسليم اختبار"),
    rule: unknownRule,
  },
  "card.setLevelWeight": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("وزن المستوى في الكارت الذهبي"),
    rule: unknownRule,
  },
  "homework.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إضافة واجب: ", "title"),
    rule: unknownRule,
  },
  "homework.update": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل واجب"),
    rule: unknownRule,
  },
  "level.setWeights": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("أوزان المستوى الأكاديمي"),
    rule: unknownRule,
  },
  "points.refresh": {
    rights: teacherOnly,
    key: (p) => joinKey("points", p.studentId ?? "all"),
    description: fixed("تحديث النقاط والترتيب"),
    rule: unknownRule,
  },
  "question.archive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("أرشفة سؤال من البنك"),
    rule: unknownRule,
  },
  "question.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: (p) => `إضافة سؤال للبنك: ${firstCharacters(shown(nested(p, "question").text), 40)}`,
    rule: unknownRule,
  },
  "question.restore": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("رجوع سؤال للبنك"),
    rule: unknownRule,
  },
  "question.update": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل سؤال في البنك"),
    rule: unknownRule,
  },
  "submission.create": {
    rights: studentOnly,
    key: (p) => joinKey("submission", p.homeworkId, p.studentId),
    description: fixed("تسليم واجب"),
    rule: unknownRule,
  },
  "test.close": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قفل اختبار"),
    rule: unknownRule,
  },
  "test.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إنشاء اختبار: ", "title"),
    rule: unknownRule,
  },
  "test.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("نشر اختبار"),
    rule: unknownRule,
  },
  "test.releaseResults": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إظهار نتيجة اختبار"),
    rule: unknownRule,
  },
};
