/*
 * Declares, for the commands on students, their accounts and families, which payload each type
 * carries and one entry with its rights, key, description and rule. The payload map feeds the
 * catalogue's type, so an entry's functions read the fields of its own payload. Keys come mostly
 * from the command id, which sets every command apart. Linking a student and a student's claim
 * build theirs from the payload instead, so two commands with the same content meet the same key.
 */
import { asText, byCommandId, joinKey } from "../command-keys";
import { fixed, nested, shown } from "../command-texts";
import {
  type ClaimAccountPayload,
  guardianClaimAccountRule,
  type StudentAccountSetPayload,
  type StudentAccountStatusPayload,
  studentAccountSetRule,
  studentAccountStatusRule,
  studentClaimAccountRule,
} from "../rules/accounts";
import {
  type FamilyCreatePayload,
  type FamilyIdPayload,
  type FamilyLinkStudentPayload,
  familyCreateRule,
  familyIssueCodeRule,
  familyLinkStudentRule,
} from "../rules/families";
import { type StudentCreatePayload, studentCreateRule } from "../rules/student-create";
import {
  type StudentArchivePayload,
  type StudentDeletePayload,
  type StudentIdPayload,
  type StudentSetDiscountPayload,
  type StudentSetGuardianPhonePayload,
  type StudentUpdatePayload,
  studentArchiveRule,
  studentDeleteRule,
  studentRestoreRule,
  studentSetDiscountRule,
  studentSetGuardianPhoneRule,
  studentUpdateRule,
} from "../rules/students";
import { type FamilyCatalogue, guardianOnly, studentOnly, teacherOnly } from "./entry";

/** The payloads of students, their accounts and families. */
export type StudentsPayloads = {
  readonly "family.create": FamilyCreatePayload;
  readonly "family.issueCode": FamilyIdPayload;
  readonly "family.linkStudent": FamilyLinkStudentPayload;
  readonly "guardian.claimAccount": ClaimAccountPayload;
  readonly "student.account.set": StudentAccountSetPayload;
  readonly "student.account.status": StudentAccountStatusPayload;
  readonly "student.archive": StudentArchivePayload;
  /**
   * Shares its payload type with "guardian.claimAccount", yet the two entries differ in rights,
   * key and rule, so a change to that type reaches both.
   */
  readonly "student.claimAccount": ClaimAccountPayload;
  readonly "student.create": StudentCreatePayload;
  readonly "student.delete": StudentDeletePayload;
  readonly "student.restore": StudentIdPayload;
  readonly "student.setDiscount": StudentSetDiscountPayload;
  readonly "student.setGuardianPhone": StudentSetGuardianPhonePayload;
  readonly "student.update": StudentUpdatePayload;
};

/**
 * The calls to fixed run once, when the module loads, and leave a function that ignores its
 * payload; the arrow functions run for each payload they are given.
 */
export const studentsCatalogue: FamilyCatalogue<StudentsPayloads> = {
  "family.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إضافة حساب أسرة"),
    rule: familyCreateRule,
  },
  "family.issueCode": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("كود تفعيل جديد لولي الأمر"),
    rule: familyIssueCodeRule,
  },
  "family.linkStudent": {
    rights: guardianOnly,
    // The code goes through asText first because a payload value need not be a string, and a
    // number has no toUpperCase. Family "f1" with code "ab12" or "AB12" gives
    // "family-link:f1:AB12" both times, whatever the command id.
    key: (p) => joinKey("family-link", p.familyId, asText(p.studentCode).toUpperCase()),
    description: fixed("ربط طالب بحساب الأسرة"),
    rule: familyLinkStudentRule,
  },
  "guardian.claimAccount": {
    rights: guardianOnly,
    key: byCommandId,
    description: fixed("دخول ولي الأمر أول مرة"),
    rule: guardianClaimAccountRule,
  },
  "student.account.set": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حساب الطالب"),
    rule: studentAccountSetRule,
  },
  "student.account.status": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تشغيل/إيقاف حساب طالب"),
    rule: studentAccountStatusRule,
  },
  "student.archive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("أرشفة طالب"),
    rule: studentArchiveRule,
  },
  "student.claimAccount": {
    rights: studentOnly,
    // Trimming and upper-casing bring spellings of one code together: " ab12 " and "AB12" both
    // give "claim:AB12". The key holds nothing but the code, so the same code sent twice meets the
    // same key even when the senders differ.
    key: (p) => joinKey("claim", asText(p.code).trim().toUpperCase()),
    description: fixed("دخول الطالب أول مرة"),
    rule: studentClaimAccountRule,
  },
  "student.create": {
    rights: teacherOnly,
    key: byCommandId,
    // The name sits one level down, in the student record, where headed cannot reach because it
    // reads a top-level field. A missing name shows as an empty text, so the description then ends
    // after its head instead of printing "undefined".
    description: (p) => `إضافة طالب: ${shown(nested(p, "student").name)}`,
    rule: studentCreateRule,
  },
  "student.delete": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حذف طالب نهائيًا"),
    rule: studentDeleteRule,
  },
  "student.restore": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("رجوع طالب من الأرشيف"),
    rule: studentRestoreRule,
  },
  "student.setDiscount": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("خصم الطالب"),
    rule: studentSetDiscountRule,
  },
  "student.setGuardianPhone": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل رقم ولي الأمر"),
    rule: studentSetGuardianPhoneRule,
  },
  "student.update": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل بيانات طالب"),
    rule: studentUpdateRule,
  },
};
