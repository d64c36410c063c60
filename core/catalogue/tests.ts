/*
 * Declares the payloads and the catalogue entries for tests, the question bank, attempts, homework
 * and points. Each entry sets rights, a key, a description and a rule for one command type.
 * Starting an attempt, handing in homework and refreshing points take their keys from the payload,
 * so a repeat with the same ids meets the same key; the other entries key on the command id.
 * Descriptions are fixed texts, except where creating a record adds its title or the start of its
 * question.
 */
import { byCommandId, joinKey } from "../command-keys";
import { firstCharacters, fixed, headed, nested, shown } from "../command-texts";
import {
  type AttemptReopenPayload,
  type AttemptReshufflePayload,
  type AttemptStartPayload,
  type AttemptSubmitPayload,
  attemptReopenRule,
  attemptReshuffleRule,
  attemptStartRule,
  attemptSubmitRule,
} from "../rules/attempts";
import {
  type HomeworkCreatePayload,
  type HomeworkUpdatePayload,
  homeworkCreateRule,
  homeworkUpdateRule,
  type SubmissionCreatePayload,
  submissionCreateRule,
} from "../rules/homework";
import {
  type CardSetLevelWeightPayload,
  cardSetLevelWeightRule,
  type LevelSetWeightsPayload,
  levelSetWeightsRule,
  type PointsRefreshPayload,
  pointsRefreshRule,
} from "../rules/levels";
import {
  type QuestionCreatePayload,
  type QuestionIdPayload,
  type QuestionUpdatePayload,
  questionArchiveRule,
  questionCreateRule,
  questionRestoreRule,
  questionUpdateRule,
} from "../rules/questions";
import {
  type TestCreatePayload,
  type TestIdPayload,
  type TestReleaseResultsPayload,
  testCloseRule,
  testCreateRule,
  testPublishRule,
  testReleaseResultsRule,
} from "../rules/tests";
import { type FamilyCatalogue, studentOnly, teacherOnly } from "./entry";

/** The payloads of tests, the question bank, attempts, homework and points. */
export type TestsPayloads = {
  readonly "attempt.reopen": AttemptReopenPayload;
  readonly "attempt.reshuffle": AttemptReshufflePayload;
  readonly "attempt.start": AttemptStartPayload;
  readonly "attempt.submit": AttemptSubmitPayload;
  readonly "card.setLevelWeight": CardSetLevelWeightPayload;
  readonly "homework.create": HomeworkCreatePayload;
  readonly "homework.update": HomeworkUpdatePayload;
  readonly "level.setWeights": LevelSetWeightsPayload;
  /**
   * The studentId of this payload may be absent, which the key writes as a refresh for "all".
   */
  readonly "points.refresh": PointsRefreshPayload;
  /**
   * Archiving and restoring a question take the same payload, so the command type alone tells the
   * two actions apart by leading to different rules.
   */
  readonly "question.archive": QuestionIdPayload;
  readonly "question.create": QuestionCreatePayload;
  readonly "question.restore": QuestionIdPayload;
  readonly "question.update": QuestionUpdatePayload;
  readonly "submission.create": SubmissionCreatePayload;
  /**
   * Closing a test takes the same payload as publishing one; the type selects the rule.
   */
  readonly "test.close": TestIdPayload;
  readonly "test.create": TestCreatePayload;
  readonly "test.publish": TestIdPayload;
  readonly "test.releaseResults": TestReleaseResultsPayload;
};

/**
 * Starting and submitting an attempt and handing in homework are for students; the other entries,
 * reopening and reshuffling an attempt among them, are for the teacher.
 */
export const testsCatalogue: FamilyCatalogue<TestsPayloads> = {
  "attempt.reopen": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إعادة فتح الاختبار لطالب"),
    rule: attemptReopenRule,
  },
  "attempt.reshuffle": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("ترتيب أسئلة جديد"),
    rule: attemptReshuffleRule,
  },
  "attempt.start": {
    rights: studentOnly,
    // One key per pair of test and student: test "t1" and student "s1" give "attempt:t1:s1" at
    // every start, even under a new command id. Submitting keys on the command id instead, so a
    // submission does not meet the key of its start.
    key: (p) => joinKey("attempt", p.testId, p.studentId),
    description: fixed("بدء محاولة اختبار"),
    rule: attemptStartRule,
  },
  "attempt.submit": {
    rights: studentOnly,
    key: byCommandId,
    description: fixed("تسليم اختبار"),
    rule: attemptSubmitRule,
  },
  "card.setLevelWeight": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("وزن المستوى في الكارت الذهبي"),
    rule: cardSetLevelWeightRule,
  },
  "homework.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إضافة واجب: ", "title"),
    rule: homeworkCreateRule,
  },
  "homework.update": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل واجب"),
    rule: homeworkUpdateRule,
  },
  "level.setWeights": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("أوزان المستوى الأكاديمي"),
    rule: levelSetWeightsRule,
  },
  "points.refresh": {
    rights: teacherOnly,
    // Null and undefined both become "all", giving "points:all", while student "s1" gives
    // "points:s1". An empty string is not replaced, because ?? steps in for null and undefined
    // only.
    key: (p) => joinKey("points", p.studentId ?? "all"),
    description: fixed("تحديث النقاط والترتيب"),
    rule: pointsRefreshRule,
  },
  "question.archive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("أرشفة سؤال من البنك"),
    rule: questionArchiveRule,
  },
  "question.create": {
    rights: teacherOnly,
    key: byCommandId,
    // The calls work from the inside out: nested takes the question record, shown turns its text
    // into a string, with an empty one for a missing value, and firstCharacters then cuts that
    // string. A text of 55 code points keeps its first 40 with no mark that it was cut; one of 40
    // or fewer stays whole.
    description: (p) => `إضافة سؤال للبنك: ${firstCharacters(shown(nested(p, "question").text), 40)}`,
    rule: questionCreateRule,
  },
  "question.restore": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("رجوع سؤال للبنك"),
    rule: questionRestoreRule,
  },
  "question.update": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل سؤال في البنك"),
    rule: questionUpdateRule,
  },
  "submission.create": {
    rights: studentOnly,
    // Homework "h1" and student "s1" give "submission:h1:s1", so a second hand-in of the same
    // homework by that student has the same key even if the rest of its payload has changed.
    key: (p) => joinKey("submission", p.homeworkId, p.studentId),
    description: fixed("تسليم واجب"),
    rule: submissionCreateRule,
  },
  "test.close": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قفل اختبار"),
    rule: testCloseRule,
  },
  "test.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إنشاء اختبار: ", "title"),
    rule: testCreateRule,
  },
  "test.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("نشر اختبار"),
    rule: testPublishRule,
  },
  "test.releaseResults": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إظهار نتيجة اختبار"),
    rule: testReleaseResultsRule,
  },
};
