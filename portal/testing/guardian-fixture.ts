import type { SnapshotReader } from "../../core";
import {
  type Stored,
  storedEnrollment,
  storedFamily,
  storedGroup,
  storedStudent,
} from "../../core/testing/fixtures";
import { storedSetting } from "../../core/testing/ledger";
import { storedCharge, storedMark, storedSession } from "../../core/testing/session-fixtures";
import type { ViewRole } from "../../shell";
import type { GuardianMoreServices } from "../guardian-more";

/** The view and the services a guardian screen is made with, the picker's choices recorded. */
export interface FakeGuardianServices extends GuardianMoreServices {
  readonly viewRole: ViewRole;
  readonly shown: string[];
  signOuts: number;
}

export function guardianServices(
  view: Partial<Pick<ViewRole, "studentId" | "familyId">> = {},
  authorizedIds?: readonly string[],
): FakeGuardianServices {
  const viewRole: ViewRole = {
    role: "guardian",
    studentId: view.studentId ?? null,
    familyId: view.familyId ?? null,
    previewAs: null,
  };
  const services: FakeGuardianServices = {
    viewRole,
    shown: [],
    signOuts: 0,
    authorizedGuardianIds: (_snapshot: SnapshotReader) => authorizedIds,
    showStudent(studentId) {
      viewRole.studentId = studentId;
      services.shown.push(studentId);
    },
    async signOut() {
      services.signOuts += 1;
    },
  };
  return services;
}

/** A name no screen may ever read as markup. */
export const markupName = '<img src=x onerror="alert(1)">';

/**
 * Family f1: Ahmed (s1, in the package group g1 and the per-class group g2) and his sister Mariam
 * (s2); another family's Omar (s9). Two ended classes of g1: Ahmed present at the first, absent at
 * the second; both charged, neither paid.
 */
export const guardianWorld: readonly Stored[] = [
  storedStudent("s1", { name: "أحمد محمد", studentCode: "SMAAA1001", familyIds: ["f1"] }),
  storedStudent("s2", { name: "مريم محمد", studentCode: "SMAAA1002", familyIds: ["f1"] }),
  storedStudent("s9", { name: "عمر", studentCode: "SMAAA1009", familyIds: ["f9"] }),
  storedFamily("f1", { studentIds: ["s1", "s2"] }),
  storedFamily("f9", { studentIds: ["s9"] }),
  storedGroup("g1", { name: "مجموعة السبت" }),
  storedGroup("g2", { name: "مجموعة الأحد" }),
  storedEnrollment("s1", "g1", { billingMode: "package-4", packageSize: 4, fromDateKey: "2026-03-01" }),
  storedEnrollment("s1", "g2", { pricePerClassPiasters: null }),
  storedSession("ses1", { groupId: "g1", dateKey: "2026-03-07", status: "ended" }),
  storedSession("ses2", { groupId: "g1", dateKey: "2026-03-14", status: "ended" }),
  storedMark("ses1", "s1", { status: "present", score: 8, homeworkScore: 7, note: "شاطر" }),
  storedMark("ses2", "s1", { status: "absent" }),
  storedCharge("chg1", "s1", { occurredAt: "2026-03-07T15:00:00.000Z" }),
  storedCharge("chg2", "s1", { occurredAt: "2026-03-14T15:00:00.000Z" }),
  storedSetting("set-pay", "payment-details", {
    instapay: "teacher.name@instapay",
    walletName: "فاروز",
    payLink: "https://ipn.eg/S/teacher/instapay/abc",
  }),
];
