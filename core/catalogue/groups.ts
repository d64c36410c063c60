/*
 * Ties each group, enrollment, package and subscription command to its rule, together with the
 * rights, key and Arabic summary used before and around that decision. `GroupsPayloads` drives the
 * table's type, so a command added to the map without an entry, or the reverse, fails to compile.
 * The catalogue index merges the table with the other families and looks entries up by command
 * type. The teacher alone may send these commands, because `teacherOnly` is an empty list of other
 * roles.
 */
import { byCommandId, joinKey } from "../command-keys";
import { fixed, headed } from "../command-texts";
import {
  type EnrollmentAddPayload,
  type EnrollmentEndPayload,
  enrollmentAddRule,
  enrollmentEndRule,
  type PackageRenewPayload,
  packageRenewRule,
} from "../rules/enrollments";
import {
  type GroupCreatePayload,
  type GroupSetStatusPayload,
  groupCreateRule,
  groupSetStatusRule,
} from "../rules/groups";
import {
  type DiscountDecidePayload,
  discountDecideRule,
  type SubscriptionAddPayload,
  type SubscriptionIdPayload,
  type SubscriptionSetDiscountPayload,
  subscriptionAddRule,
  subscriptionSetDiscountRule,
  subscriptionStopRule,
} from "../rules/subscriptions";
import { type FamilyCatalogue, teacherOnly } from "./entry";

/** The payloads of groups, enrollments and subscriptions. */
export type GroupsPayloads = {
  readonly "discount.decide": DiscountDecidePayload;
  readonly "enrollment.add": EnrollmentAddPayload;
  readonly "enrollment.end": EnrollmentEndPayload;
  readonly "group.create": GroupCreatePayload;
  readonly "group.setStatus": GroupSetStatusPayload;
  readonly "package.renew": PackageRenewPayload;
  readonly "subscription.add": SubscriptionAddPayload;
  readonly "subscription.setDiscount": SubscriptionSetDiscountPayload;
  readonly "subscription.stop": SubscriptionIdPayload;
};

/**
 * Apart from `enrollment.add`, the entries are keyed by command id: stopping a subscription or
 * changing a group's status under a new id is a new intent, and the rule judges it against the
 * stored state.
 */
export const groupsCatalogue: FamilyCatalogue<GroupsPayloads> = {
  "discount.decide": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قرار الخصم الشهري"),
    rule: discountDecideRule,
  },
  "enrollment.add": {
    rights: teacherOnly,
    // Built from the group and the student without the command id, so a double submission of the
    // same pair, even under two ids, gives one key.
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
