import type { DocumentData } from "./documents";

export const studentStatusValues = ["active", "archived", "deleted"] as const;
export type StudentStatus = (typeof studentStatusValues)[number];

export const accountStatusValues = ["pending", "active", "disabled"] as const;
export type AccountStatus = (typeof accountStatusValues)[number];

export const payModeValues = ["per-class", "package-4"] as const;
export type PayMode = (typeof payModeValues)[number];

export const studentTypeValues = [
  "center-group",
  "center-individual",
  "online-group",
  "online-individual",
  "platform",
  "exam-only",
] as const;
export type StudentType = (typeof studentTypeValues)[number];

export interface NameParts {
  readonly first: string;
  readonly father: string;
  readonly grand: string;
}

/** A student ("students"), besides the envelope. */
export type Student = {
  /** The three name parts joined by one space, or the given name. */
  readonly name: string;
  readonly nameParts: NameParts | null;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
  readonly curriculum: string;
  /** Upper case; changes only when a restore hands out a new one. */
  readonly studentCode: string;
  readonly phone: string | null;
  /** E.164. */
  readonly guardianPhone: string;
  readonly guardianCountry: string;
  readonly address: string | null;
  readonly familyIds: readonly string[];
  readonly pricePerClassPiasters: number | null;
  readonly packagePricePiasters: number | null;
  /** A fixed amount, never a percentage. */
  readonly discountPiasters: number;
  readonly monthlyPricePiasters: number | null;
  readonly payMode: PayMode | null;
  readonly studentType: StudentType;
  readonly platformAccess: boolean;
  readonly platformAccessAt: string | null;
  readonly platformPricePiasters?: number;
  /** Codes held before each restore, oldest first. */
  readonly previousCodes: readonly string[];
  readonly codeRetiredAt: string | null;
  readonly status: StudentStatus;
  readonly archivedAt: string | null;
  readonly deletedAt?: string | null;
  readonly joinedAt: string;
  readonly notes: null;
  /** Set once by the account rule; absent until then. */
  readonly login?: string;
  readonly accountStatus?: AccountStatus;
};

/** The stored login as the account rules compare it: trimmed and lower-cased, empty when none. */
export function storedLogin(student: DocumentData): string {
  return typeof student.login === "string" ? student.login.trim().toLowerCase() : "";
}

/** The stored code as codes are compared: upper-cased, empty when none. */
export function storedStudentCode(student: DocumentData): string {
  return typeof student.studentCode === "string" ? student.studentCode.toUpperCase() : "";
}
