import type { DeploymentSettings } from "./deployment";
import type { SnapshotReader } from "./documents";
import { studentRecords } from "./records/student-record";

export interface PhoneCountry {
  readonly code: string;
  readonly dialPrefix: string;
  readonly name: string;
  /** Digits of a national number, without the dial prefix or leading zeros. */
  readonly nationalLengths: readonly number[];
}

export const phoneCountries: readonly PhoneCountry[] = [
  { code: "EG", dialPrefix: "20", name: "مصر", nationalLengths: [10] },
  { code: "QA", dialPrefix: "974", name: "قطر", nationalLengths: [8] },
  { code: "AE", dialPrefix: "971", name: "الإمارات", nationalLengths: [9] },
  { code: "SA", dialPrefix: "966", name: "السعودية", nationalLengths: [9] },
];

export function phoneCountry(code: unknown): PhoneCountry | undefined {
  if (typeof code !== "string") return undefined;
  const wanted = code.toUpperCase();
  return phoneCountries.find((country) => country.code === wanted);
}

export interface NormalizedPhone {
  /** "+", the dial prefix and the national number. */
  readonly e164: string;
  readonly country: string;
}

/**
 * The E.164 form of a phone typed for a country: with the leading 0, with "00" and the prefix,
 * or with "+" and the prefix. Undefined when it cannot be a number of that country.
 */
export function normalizePhone(countryCode: unknown, phone: unknown): NormalizedPhone | undefined {
  const country = phoneCountry(countryCode);
  if (!country || typeof phone !== "string") return undefined;
  let rest = phone.replace(/[^0-9+]/g, "");
  // "+" means an international number only at the very start; elsewhere the text is not a phone.
  if (rest.lastIndexOf("+") > 0) return undefined;
  if (rest.startsWith("+")) {
    rest = rest.slice(1);
    if (!rest.startsWith(country.dialPrefix)) return undefined;
    rest = rest.slice(country.dialPrefix.length);
  } else {
    while (rest.startsWith("00")) rest = rest.slice(2);
    const longest = Math.max(...country.nationalLengths);
    if (rest.startsWith(country.dialPrefix) && rest.length > longest) {
      rest = rest.slice(country.dialPrefix.length);
    }
    rest = rest.replace(/^0+/, "");
  }
  if (!country.nationalLengths.includes(rest.length)) return undefined;
  return { e164: `+${country.dialPrefix}${rest}`, country: country.code };
}

/** The click-to-chat address of a phone, with the message filled in when there is one. */
export function whatsappLink(
  phone: string,
  text: string | undefined,
  deployment: Pick<DeploymentSettings, "whatsappHost">,
): string {
  const digits = phone.replace(/\D/g, "");
  const query = text ? `?text=${encodeURIComponent(text)}` : "";
  return `https://${deployment.whatsappHost}/${digits}${query}`;
}

export interface GuardianContact {
  readonly studentName: string;
  /** The stored guardian phone, trimmed. */
  readonly phone: string;
}

export function guardianContact(snapshot: SnapshotReader, studentId: string): GuardianContact | undefined {
  const student = studentRecords.get(snapshot, studentId);
  if (!student) return undefined;
  const phone = student.guardianPhone.trim();
  if (phone === "") return undefined;
  const name = student.name.trim() !== "" ? student.name : "طالب";
  return { studentName: name, phone };
}

export interface GuardianLink {
  readonly studentId: string;
  readonly studentName: string;
  readonly phone: string;
  readonly text: string;
  readonly link: string;
}

/** One message per guardian phone: siblings sharing a phone, however it is written, get one row. */
export function guardianLinks(
  snapshot: SnapshotReader,
  studentIds: readonly string[],
  text: string,
  deployment: Pick<DeploymentSettings, "whatsappHost">,
): GuardianLink[] {
  const seenDigits = new Set<string>();
  const rows: GuardianLink[] = [];
  for (const studentId of studentIds) {
    const contact = guardianContact(snapshot, studentId);
    if (!contact) continue;
    const digits = contact.phone.replace(/\D/g, "");
    if (seenDigits.has(digits)) continue;
    seenDigits.add(digits);
    rows.push({
      studentId,
      studentName: contact.studentName,
      phone: contact.phone,
      text,
      link: whatsappLink(contact.phone, text, deployment),
    });
  }
  return rows;
}
