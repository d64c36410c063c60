import { byCommandId, joinKey } from "../command-keys";
import { fixed, headed } from "../command-texts";
import { enrollmentAddRule, enrollmentEndRule, packageRenewRule } from "../rules/enrollments";
import { groupCreateRule, groupSetStatusRule } from "../rules/groups";
import {
  discountDecideRule,
  subscriptionAddRule,
  subscriptionSetDiscountRule,
  subscriptionStopRule,
} from "../rules/subscriptions";
import { type FamilyCatalogue, teacherOnly, type UndeclaredPayloads } from "./entry";

/** The payloads of groups, enrollments and subscriptions. */
export type GroupsPayloads = UndeclaredPayloads<
  | "discount.decide"
  | "enrollment.add"
  | "enrollment.end"
  | "group.create"
  | "group.setStatus"
  | "package.renew"
  | "subscription.add"
  | "subscription.setDiscount"
  | "subscription.stop"
>;

export const groupsCatalogue: FamilyCatalogue<GroupsPayloads> = {
  "discount.decide": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قرار الخصم الشهري"),
    rule: discountDecideRule,
  },
  "enrollment.add": {
    rights: teacherOnly,
    key: (p) => joinKey("enrollment", p.groupId, p.studentId),
    description: fixed("إضافة طالب لمجموعة"),
    rule: enrollmentAddRule,
  },
  "enrollment.end": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إنهاء اشتراك طالب في مجموعة"),
    rule: enrollmentEndRule,
  },
  "group.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إضافة مجموعة: ", "name"),
    rule: groupCreateRule,
  },
  "group.setStatus": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("تغيير حالة مجموعة إلى ", "status"),
    rule: groupSetStatusRule,
  },
  "package.renew": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تجديد باقة حصص"),
    rule: packageRenewRule,
  },
  "subscription.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("اشتراك جديد لطالب"),
    rule: subscriptionAddRule,
  },
  "subscription.setDiscount": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("خصم الاشتراك"),
    rule: subscriptionSetDiscountRule,
  },
  "subscription.stop": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إيقاف اشتراك"),
    rule: subscriptionStopRule,
  },
};
