import {
  commands,
  newStudentAccount,
  oneOf,
  type PayMode,
  payModes,
  type RandomSource,
  readPiasters,
  readPiastersOrZero,
  type StudentType,
  sessionRecords,
  shiftTime,
  studentRecords,
  studentTypeValues,
} from "../../core";
import type { CommandOutcome } from "../../engine";
import {
  canCreateAccounts,
  createStudentAccount,
  executeWithConflictOverride,
  failedText,
  refusalText,
  type ScreenContext,
} from "../../shell";
import { studentsState } from "../students-state";
import { emptyNewStudentDraft, type NewStudentDraft, newStudentState } from "./new-student-state";
import { nextWeekdayDateKey } from "./next-weekday";

export const newStudentTexts = {
  badAmount: "اكتب مبلغ صحيح",
  notFound: "الطالب اتسجل بس مش لاقيينه في البيانات — افتحه من القايمة وكمّل حسابه واشتراكه من هناك.",
  codeAlert: (code: string) => `كود الطالب: ${code} — ابعتهوله بنفسك.`,
  bookedWithClash: (note: string) => `اتحجزت، بس ${note}`,
} as const;

/** A fraction from the platform's secure source: a password must not be guessable from the page's other draws. */
export const secureRandom: RandomSource = () => {
  const [word = 0] = crypto.getRandomValues(new Uint32Array(1));
  return word / 2 ** 32;
};

const paysNothing: readonly StudentType[] = ["platform", "exam-only"];

function studentTypeOf(draft: NewStudentDraft): StudentType {
  return oneOf(studentTypeValues, draft.studentType) ?? "center-individual";
}

export function isPaying(draft: NewStudentDraft): boolean {
  return !paysNothing.includes(studentTypeOf(draft));
}

export function payModeOf(draft: NewStudentDraft): PayMode {
  return (
    oneOf(
      payModes.map((mode) => mode.value),
      draft.payMode,
    ) ?? "per-class"
  );
}

/** The price field the pay mode shows: the class price, or the price of four. */
export function priceText(draft: NewStudentDraft): string {
  return (payModeOf(draft) === "package-4" ? draft.packagePrice : draft.classPrice).trim();
}

interface Amounts {
  readonly price: number | null;
  readonly discount: number;
}

/** The two money fields as piasters; null when one of them holds text that is no amount. */
function readAmounts(draft: NewStudentDraft): Amounts | null {
  if (!isPaying(draft)) return { price: null, discount: 0 };
  const typed = priceText(draft);
  const price = typed === "" ? null : readPiasters(typed);
  if (typed !== "" && price === null) return null;
  const discountText = draft.discount.trim();
  const discount = discountText === "" ? 0 : readPiastersOrZero(discountText);
  if (discount === null) return null;
  return { price, discount };
}

const trimmedOrNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

function studentCreate(draft: NewStudentDraft) {
  const nameParts = { first: draft.first, father: draft.father, grand: draft.grand };
  const name = [draft.first, draft.father, draft.grand]
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .join(" ");
  return commands.student.create({
    student: {
      name,
      nameParts,
      stage: draft.stage,
      grade: draft.grade.trim() || "1",
      track: draft.track,
      curriculum: draft.curriculum,
      studentType: studentTypeOf(draft),
      studentCode: draft.code.trim(),
      phone: trimmedOrNull(draft.phone),
      // The rules refuse a missing guardian phone with their own message.
      guardianPhone: trimmedOrNull(draft.guardianPhone) as string,
      guardianCountry: draft.country,
      discountPiasters: 0,
      address: trimmedOrNull(draft.address),
      pricePerClassPiasters: null,
      packagePricePiasters: null,
      monthlyPricePiasters: null,
      payMode: null,
    },
  });
}

/** What the engine answered, or null when running it failed. */
async function run(context: ScreenContext, command: Parameters<ScreenContext["writer"]["execute"]>[0]) {
  try {
    return await context.writer.execute(command);
  } catch {
    return null;
  }
}

/** Text of an outcome that did not go through, or null for one that did. */
function problemOf(outcome: CommandOutcome | null): string | null {
  if (outcome === null) return failedText;
  return outcome.status === "rejected" ? refusalText(outcome) : null;
}

async function createAccount(context: ScreenContext, studentId: string, random: RandomSource): Promise<void> {
  const snapshot = await context.writer.snapshot();
  const student = studentRecords.get(snapshot, studentId);
  if (!student) return;
  const account = newStudentAccount(snapshot, student.document, random, Date.parse(context.now()));
  const made = await createStudentAccount({ login: account.login, password: account.password, studentId });
  // Only the login and the status are recorded; the password lives in the handoff alone.
  await run(
    context,
    commands.student.account.set({ studentId, login: account.login, status: made.ok ? "active" : "pending" }),
  );
  studentsState.accountHandoff = {
    studentId,
    login: account.login,
    password: made.ok ? account.password : "",
    error: made.ok ? null : (made.error ?? "الحساب ماتعملش — جرّب تاني"),
  };
  context.rerender();
}

/** Closes the form on the new student's detail, where its code and its one-time password are shown. */
function openStudent(studentId: string): void {
  studentsState.newStudentOpen = false;
  studentsState.selectedStudentId = studentId;
  studentsState.studentSearch = "";
}

/**
 * Registers the student and goes on, one command after the other: the account, the subscription and,
 * for an individual student, the first session. The form's draft is kept until the create went
 * through or waits in the outbox; once the student exists, the form closes on its detail and a later
 * refusal is told in an alert. A press while the chain runs does nothing.
 */
export async function saveNewStudent(
  context: ScreenContext,
  random: RandomSource = secureRandom,
): Promise<void> {
  const state = newStudentState;
  if (state.saving) return;
  const draft = state.draft;
  const amounts = readAmounts(draft);
  if (amounts === null) {
    state.notice = newStudentTexts.badAmount;
    context.rerender();
    return;
  }
  state.saving = true;
  state.notice = null;
  context.rerender();
  try {
    await chain(context, draft, amounts, random);
  } finally {
    state.saving = false;
    context.rerender();
  }
}

async function chain(
  context: ScreenContext,
  draft: NewStudentDraft,
  amounts: Amounts,
  random: RandomSource,
): Promise<void> {
  const state = newStudentState;
  const created = await run(context, studentCreate(draft));
  const refused = problemOf(created);
  if (refused !== null || created === null) {
    state.notice = { message: refused ?? failedText, field: created?.rejection?.field };
    return;
  }
  if (created.status === "confirmed" || created.status === "pending") state.draft = emptyNewStudentDraft();
  if (created.status !== "confirmed") return;

  // The student whose envelope the create wrote: a namesake, archived or not, is never taken.
  const snapshot = await context.writer.snapshot();
  const student = studentRecords
    .list(snapshot)
    .find((candidate) => candidate.id !== "" && candidate.document.commandId === created.commandId);
  if (!student) {
    state.notice = newStudentTexts.notFound;
    return;
  }
  context.dialogs.alert(newStudentTexts.codeAlert(student.studentCode));
  openStudent(student.id);
  if (canCreateAccounts()) await createAccount(context, student.id, random);
  if (!isPaying(draft)) return;

  const group = draft.way === "group";
  const studentType = studentTypeOf(draft);
  const subscription = await run(
    context,
    commands.subscription.add({
      subscription: {
        studentId: student.id,
        type: group ? "group" : "individual",
        mode: studentType.startsWith("online") ? "online" : "center",
        groupId: group ? draft.groupId || null : null,
        payMode: payModeOf(draft),
        pricePiasters: amounts.price ?? 0,
        discountPiasters: amounts.discount,
        fromDateKey: context.todayKey,
      },
    }),
  );
  const subscriptionProblem = problemOf(subscription);
  if (subscriptionProblem !== null) {
    context.dialogs.alert(subscriptionProblem);
    return;
  }
  if (group) return;
  await bookFirstSession(context, draft, student.id);
}

async function bookFirstSession(context: ScreenContext, draft: NewStudentDraft, studentId: string) {
  const plannedStart = `${draft.hour}:${draft.minute}`;
  const plannedEnd = shiftTime(plannedStart, Number(draft.duration)) ?? plannedStart;
  const mode = draft.place === "online" ? "online" : "center";
  const dateKey = nextWeekdayDateKey(Number(draft.weekday), context.todayKey);
  let session: CommandOutcome | null;
  try {
    session = await executeWithConflictOverride(context.dialogs, (overrideConflict) =>
      context.writer.execute(
        commands.session.schedule({
          overrideConflict,
          groupId: "individual",
          dateKey,
          kind: "class",
          plannedStart,
          plannedEnd,
          mode,
          studentIds: [studentId],
        }),
      ),
    );
  } catch {
    session = null;
  }
  const problem = problemOf(session);
  if (problem !== null) {
    context.dialogs.alert(problem);
    return;
  }
  if (session?.status !== "confirmed") return;
  const snapshot = await context.writer.snapshot();
  const booked = sessionRecords
    .list(snapshot)
    .find(
      (candidate) =>
        candidate.document.commandId === session.commandId && candidate.studentIds.includes(studentId),
    );
  const note = booked?.conflictNote?.trim() ?? "";
  if (note !== "") context.dialogs.alert(newStudentTexts.bookedWithClash(note));
}
