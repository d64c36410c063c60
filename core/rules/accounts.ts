/*
 * Decides a student's login, the status of the account and which account may claim an activation
 * code. Each rule reads the snapshot, returns at the first check that fails and otherwise answers
 * with put effects; it stores nothing itself. Both claims pass the code through claimableCode,
 * then load its owner, then judge the uid, and finish by writing the code and a member record
 * through memberPut. They part at the end: a student's code stays enabled, while a guardian's is
 * disabled and the family gains the uid.
 */
import type { DecisionContext } from "../context";
import type { DocumentData, Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { oneOf, trimmedText, withoutRepeats } from "../fields";
import { isUsableDocumentId } from "../ids";
import { validateLogin } from "../logins";
import { familyRecords, isMergedFamily } from "../records/family-record";
import {
  type AccountStatus,
  accountStatusValues,
  storedLogin,
  studentRecords,
} from "../records/student-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";
import { type CodeRole, codesCollection } from "./activation-codes";

export type StudentAccountSetPayload = {
  readonly studentId: string;
  readonly login: string;
  /**
   * When it is left out or not a known status, the stored status is kept, and a student with none
   * becomes "pending".
   */
  readonly status?: AccountStatus;
};
export type StudentAccountStatusPayload = { readonly studentId: string; readonly status: AccountStatus };
/** A first sign-in: the activation code and the account that claims it. */
export type ClaimAccountPayload = { readonly code: string; readonly uid: string };

const studentMissing = "الطالب مش موجود";

export const studentAccountSetRule: Rule<StudentAccountSetPayload> = (snapshot, payload, context) => {
  const stored = studentRecords.get(snapshot, payload.studentId);
  if (!stored) return rejected("not-found", studentMissing);
  // Normalised before any check, so " Karim.Ali " is validated, compared and stored as
  // "karim.ali".
  const login = trimmedText(payload.login).toLowerCase();
  const problem = validateLogin(login);
  if (problem) return rejected("validation", problem, { field: "login" });
  const current = storedLogin(stored);
  // A login is set once. Sending the same one again passes, so a repeated command is harmless and
  // may still carry a new status.
  if (current !== "" && current !== login) {
    return rejected("locked", "اسم الدخول بيتولد مرة واحدة ويفضل مع الطالب — مابيتغيّرش");
  }
  // The search looks at no status, so an archived student still holds a login. The student's own
  // record is skipped; without that, repeating one's own login would be refused as taken.
  const holder = studentRecords
    .list(snapshot)
    .find((student) => student.id !== stored.id && storedLogin(student) === login);
  if (holder) return rejected("duplicate", "اسم الدخول ده محجوز لطالب تاني", { field: "login" });
  const accountStatus = oneOf(accountStatusValues, payload.status) ?? stored.accountStatus ?? "pending";
  return okResult([putEffect("students", changedRecord(context, stored, { login, accountStatus }))]);
};

export const studentAccountStatusRule: Rule<StudentAccountStatusPayload> = (snapshot, payload, context) => {
  const stored = studentRecords.get(snapshot, payload.studentId);
  if (!stored) return rejected("not-found", studentMissing);
  // Having a login is what counts as having an account, so no status is written for a student
  // without one.
  if (storedLogin(stored) === "") return rejected("validation", "الطالب ماعندوش حساب لسه");
  // Nothing else may land in the field the shell reads to stop an account.
  const accountStatus = oneOf(accountStatusValues, payload.status);
  if (!accountStatus) return rejected("validation", "حالة الحساب مش معروفة", { field: "status" });
  return okResult([putEffect("students", changedRecord(context, stored, { accountStatus }))]);
};

/**
 * The refusals whose wording differs between the two claims. An unknown code reads the same for
 * both, so that text stays in claimableCode.
 */
interface ClaimMessages {
  readonly disabled: string;
  readonly wrongRole: string;
  readonly claimedElsewhere: string;
}

type ClaimedCode = DocumentData & { readonly id: string };

/** The checks every claim makes of its code, in their order. */
function claimableCode(
  snapshot: SnapshotReader,
  codeText: string,
  role: CodeRole,
  uid: unknown,
  messages: ClaimMessages,
): Result<ClaimedCode> {
  const code = snapshot.get(codesCollection, codeText);
  if (!code) return rejected("not-found", "الكود مش موجود");
  if (code.disabled === true) return rejected("locked", messages.disabled);
  if (code.role !== role) return rejected("validation", messages.wrongRole);
  // Passes an unclaimed code and one claimed by this very uid. The uid is compared as it was sent,
  // before claimUid has judged it, so a malformed uid on a claimed code gets this refusal first.
  if (typeof code.claimedBy === "string" && code.claimedBy !== uid) {
    return rejected("locked", messages.claimedElsewhere);
  }
  // The id is set last, from the text that was looked up, so the claim is written back to the
  // document it was read from whatever the stored fields say.
  return okResult({ ...code, id: codeText });
}

/** A uid from another role's account would turn that account into this role's. */
function memberOfOtherRole(snapshot: SnapshotReader, uid: string, role: CodeRole): boolean {
  const member = snapshot.get("members", uid);
  // An account with no member record yet is fine. One whose record has a different role, or no
  // role, is refused.
  return member !== undefined && member.role !== role;
}

/** The uid is a member record's id: it must be a real one, and one the database takes as an id. */
function claimUid(value: unknown): string | undefined {
  // trim serves only to detect a blank value: an accepted uid is returned exactly as sent.
  return typeof value === "string" && value.trim() !== "" && isUsableDocumentId(value) ? value : undefined;
}

const foreignUid = () => rejected<Effect[]>("permission", "مش مسموح تفتح حساب بكود حد تاني");

function memberPut(
  snapshot: SnapshotReader,
  context: DecisionContext,
  uid: string,
  fields: Readonly<Record<string, unknown>>,
): Effect {
  const existing = snapshot.get("members", uid);
  // Later spreads win: the account's old fields are kept, then the uid and the claim's fields go
  // over them. studentIds is therefore replaced and not merged, so the record holds the students
  // of the latest claim.
  return putEffect("members", makeDoc(uid, context, { ...existing, uid, ...fields }, existing));
}

export const studentClaimAccountRule: Rule<ClaimAccountPayload> = (snapshot, payload, context) => {
  const checked = claimableCode(snapshot, trimmedText(payload.code).toUpperCase(), "student", payload.uid, {
    disabled: "الكود ده مقفول",
    wrongRole: "الكود ده مش كود طالب",
    claimedElsewhere: "الكود ده اتفتح على جهاز تاني — اطلب كود جديد من المدرس",
  });
  if (!checked.ok) return checked;
  const code = checked.value;
  const owner = studentRecords.get(snapshot, code.ownerId);
  if (!owner) return rejected("not-found", "الطالب صاحب الكود مش موجود");
  // Any status other than "active" is refused, not just "archived".
  if (owner.status !== "active") return rejected("locked", "حساب الطالب مقفول");
  const uid = claimUid(payload.uid);
  // An unusable uid skips the lookup, since it cannot name a member record, and is refused just
  // below.
  if (uid !== undefined && memberOfOtherRole(snapshot, uid, "student")) {
    return rejected("locked", "الحساب ده مش حساب طالب");
  }
  if (uid === undefined) return foreignUid();
  // The code stays open, so the same account can claim it again from a new device.
  const claim = { claimedBy: uid, claimedAt: context.now };
  return okResult([
    putEffect(codesCollection, makeDoc(code.id, context, { ...code, ...claim }, code)),
    memberPut(snapshot, context, uid, {
      role: "student",
      studentIds: [owner.id],
      familyId: null,
      claimedAt: context.now,
    }),
  ]);
};

export const guardianClaimAccountRule: Rule<ClaimAccountPayload> = (snapshot, payload, context) => {
  // Trimmed but not upper-cased, unlike a student's code: "AB12" does not find a code stored as
  // "ab12".
  const checked = claimableCode(snapshot, trimmedText(payload.code), "guardian", payload.uid, {
    disabled: "الكود ده اتقفل — اطلب كود جديد من المدرس",
    wrongRole: "الكود ده مش كود ولي أمر",
    claimedElsewhere: "الكود ده اتستخدم على جهاز تاني — اطلب كود جديد من المدرس",
  });
  if (!checked.ok) return checked;
  const code = checked.value;
  const family = familyRecords.get(snapshot, code.ownerId);
  if (!family) return rejected("not-found", "الأسرة صاحبة الكود مش موجودة");
  if (isMergedFamily(family)) return rejected("locked", "الأسرة دي مدمجة في أسرة تانية");
  const uid = claimUid(payload.uid);
  if (uid !== undefined && memberOfOtherRole(snapshot, uid, "guardian")) {
    return rejected("locked", "الحساب ده مش حساب ولي أمر");
  }
  if (uid === undefined) return foreignUid();
  const familyId = family.id;
  // A guardian code serves one claim.
  const claim = { claimedBy: uid, claimedAt: context.now, disabled: true };
  // With uid_first already in the family, uid_g gives [uid_first, uid_g]. A uid that is already
  // listed is not added twice.
  const memberUids = withoutRepeats([...family.memberUids, uid]);
  // The member record takes the family's students as they stand at this moment, while the code and
  // the family record both keep the uid, so the link can be followed from either side.
  return okResult([
    putEffect(codesCollection, makeDoc(code.id, context, { ...code, ...claim }, code)),
    putEffect("families", changedRecord(context, family, { memberUids })),
    memberPut(snapshot, context, uid, {
      role: "guardian",
      studentIds: family.studentIds,
      familyId,
      claimedAt: context.now,
    }),
  ]);
};
