import type { DocumentData } from "../documents";
import {
  finiteNumberOrNull,
  isRecord,
  isWholeAmount,
  oneOf,
  textList,
  textOrEmpty,
  textOrNull,
  textOrUndefined,
  trimmedText,
} from "../fields";
import { recordReader } from "./record-reader";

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
  /** Date key 30 days after an approved transfer; null until one. */
  readonly platformAccessUntil?: string | null;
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

/** A student as read from the store: a status outside the three reads as null. */
export type StudentFields = Omit<Student, "status"> & { readonly status: StudentStatus | null };

function namePartsOf(value: unknown): NameParts | null {
  if (!isRecord(value)) return null;
  return {
    first: textOrEmpty(value.first),
    father: textOrEmpty(value.father),
    grand: textOrEmpty(value.grand),
  };
}

export function readStudent(document: DocumentData): StudentFields {
  const platformPrice = finiteNumberOrNull(document.platformPricePiasters);
  return {
    name: textOrEmpty(document.name),
    nameParts: namePartsOf(document.nameParts),
    stage: textOrEmpty(document.stage),
    grade: textOrEmpty(document.grade),
    track: textOrEmpty(document.track),
    curriculum: textOrEmpty(document.curriculum),
    studentCode: textOrEmpty(document.studentCode),
    phone: textOrNull(document.phone),
    guardianPhone: textOrEmpty(document.guardianPhone),
    guardianCountry: trimmedText(document.guardianCountry) || "EG",
    address: textOrNull(document.address),
    familyIds: textList(document.familyIds),
    pricePerClassPiasters: finiteNumberOrNull(document.pricePerClassPiasters),
    packagePricePiasters: finiteNumberOrNull(document.packagePricePiasters),
    discountPiasters: isWholeAmount(document.discountPiasters) ? document.discountPiasters : 0,
    monthlyPricePiasters: finiteNumberOrNull(document.monthlyPricePiasters),
    payMode: oneOf(payModeValues, document.payMode) ?? null,
    studentType: oneOf(studentTypeValues, document.studentType) ?? "center-group",
    platformAccess: document.platformAccess === true,
    platformAccessAt: textOrNull(document.platformAccessAt),
    platformAccessUntil: textOrNull(document.platformAccessUntil),
    ...(platformPrice === null ? {} : { platformPricePiasters: platformPrice }),
    previousCodes: textList(document.previousCodes),
    codeRetiredAt: textOrNull(document.codeRetiredAt),
    status: oneOf(studentStatusValues, document.status) ?? null,
    archivedAt: textOrNull(document.archivedAt),
    deletedAt: textOrNull(document.deletedAt),
    joinedAt: textOrEmpty(document.joinedAt),
    notes: null,
    login: textOrUndefined(document.login),
    accountStatus: oneOf(accountStatusValues, document.accountStatus),
  };
}

export const studentRecords = recordReader("students", readStudent);

/** The stored login as the account rules compare it: trimmed and lower-cased, empty when none. */
export function storedLogin(student: { readonly login?: unknown }): string {
  return typeof student.login === "string" ? student.login.trim().toLowerCase() : "";
}

/** The stored code as codes are compared: upper-cased, empty when none. */
export function storedStudentCode(student: { readonly studentCode?: unknown }): string {
  return typeof student.studentCode === "string" ? student.studentCode.toUpperCase() : "";
}
