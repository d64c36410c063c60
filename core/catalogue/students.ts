import { asText, byCommandId, joinKey } from "../command-keys";
import { fixed, nested, shown } from "../command-texts";
import {
  guardianClaimAccountRule,
  studentAccountSetRule,
  studentAccountStatusRule,
  studentClaimAccountRule,
} from "../rules/accounts";
import { familyCreateRule, familyIssueCodeRule, familyLinkStudentRule } from "../rules/families";
import { studentCreateRule } from "../rules/student-create";
import {
  studentArchiveRule,
  studentDeleteRule,
  studentRestoreRule,
  studentSetDiscountRule,
  studentSetGuardianPhoneRule,
  studentUpdateRule,
} from "../rules/students";
import {
  type FamilyCatalogue,
  guardianOnly,
  studentOnly,
  teacherOnly,
  type UndeclaredPayloads,
} from "./entry";

/** The payloads of students, their accounts and families. */
export type StudentsPayloads = UndeclaredPayloads<
  | "family.create"
  | "family.issueCode"
  | "family.linkStudent"
  | "guardian.claimAccount"
  | "student.account.set"
  | "student.account.status"
  | "student.archive"
  | "student.claimAccount"
  | "student.create"
  | "student.delete"
  | "student.restore"
  | "student.setDiscount"
  | "student.setGuardianPhone"
  | "student.update"
>;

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
    key: (p) => joinKey("claim", asText(p.code).trim().toUpperCase()),
    description: fixed("دخول الطالب أول مرة"),
    rule: studentClaimAccountRule,
  },
  "student.create": {
    rights: teacherOnly,
    key: byCommandId,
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
