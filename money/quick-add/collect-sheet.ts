/*
 * Builds the sheet that records a student's payment. The inputs keep what is typed in
 * `quickAddState.drafts`, and `make` reads those drafts on saving, returning either a message for
 * the teacher or the command with its intent key. Whether a group must be chosen is settled while
 * drawing, which is why a change of student redraws the sheet.
 */
import { activeGroupIdsOf, activeStudents, commands, groupRecords, readPiasters } from "../../core";
import type { ElementChild, ScreenContext } from "../../shell";
import { quickAddState } from "./quick-add-state";
import {
  actions,
  amountInput,
  type Choice,
  choiceField,
  chosenValue,
  chosenWallet,
  walletSelect,
} from "./sheet-inputs";
import { type Made, saveButton } from "./sheet-save";

/**
 * Each name is also the key of its value in the drafts, so the field and the code reading it must
 * share it.
 */
const names = {
  student: "quick-add-student",
  group: "quick-add-group",
  amount: "quick-add-amount",
  wallet: "quick-add-wallet",
} as const;

/** The students who pay: active, and not sitting exams only. */
function payingStudents(context: ScreenContext): Choice[] {
  return activeStudents(context.snapshot)
    .filter((student) => student.studentType !== "exam-only")
    .map((student) => ({ value: student.id, label: student.name }));
}

function groupChoices(context: ScreenContext, studentId: string): Choice[] {
  // `||` also replaces an empty group name, not just a missing record.
  return activeGroupIdsOf(context.snapshot, studentId).map((groupId) => ({
    value: groupId,
    label: groupRecords.get(context.snapshot, groupId)?.name || "مجموعة",
  }));
}

/** "تحصيل من طالب": a student's payment into a wallet of the day. */
export function collectSheet(context: ScreenContext, cancel: HTMLElement): ElementChild[] {
  const { drafts } = quickAddState;
  const students = payingStudents(context);
  const studentId = chosenValue({ name: names.student, choices: students, drafts });
  // With no student chosen there is nobody to look up groups for, and the group field stays
  // hidden.
  const groups = studentId === "" ? [] : groupChoices(context, studentId);
  // One group or none: the rule books the payment to it without being told.
  const askGroup = groups.length > 1;
  // The empty first option means "not chosen yet"; `make` refuses it, so a student of two groups
  // needs a deliberate choice.
  const groupOptions = [{ value: "", label: "اختار المجموعة" }, ...groups];
  const wallet = { name: names.wallet, label: "الخزنة", drafts, spendableOnly: true };

  const make = (): Made => {
    // The checks run in the order of the fields, and the first one that fails gives the message.
    if (studentId === "") return "اختار الطالب الأول.";
    const groupId = askGroup ? chosenValue({ name: names.group, choices: groupOptions, drafts }) : "";
    if (askGroup && groupId === "") return "اختار المجموعة اللي الدفعة ليها.";
    const amount = readPiasters(drafts[names.amount]);
    if (amount === null) return "اكتب مبلغ صحيح";
    // Read at saving, not at drawing, and the same key goes both into the command and beside it.
    const intentKey = quickAddState.quickAddIntentKey;
    return {
      intentKey,
      command: commands.payment.record({
        studentId,
        amountPiasters: amount,
        wallet: chosenWallet(wallet),
        monthKey: context.monthKey,
        groupId: askGroup ? groupId : null,
        note: null,
        occurredAt: new Date().toISOString(),
        split: null,
        intentKey,
      }),
    };
  };

  return [
    choiceField({
      name: names.student,
      label: "الطالب",
      choices: students,
      drafts,
      // The groups are the new student's: the old choice of group means nothing now.
      onChange: () => {
        // Cleared before the redraw, so the new student's sheet does not start from the previous
        // one's group.
        drafts[names.group] = null;
        context.rerender();
      },
    }),
    askGroup ? choiceField({ name: names.group, label: "المجموعة", choices: groupOptions, drafts }) : null,
    amountInput({ name: names.amount, label: "المبلغ", drafts }),
    walletSelect(wallet),
    actions([cancel, saveButton("حفظ", context, "collect", make)]),
  ];
}
