/*
 * Builds the sheet that records a student's payment. collectSheet works out the student and group
 * choices from the snapshot and the shared drafts, returns the fields as body, and hands
 * saveButton the make function, which yields either a payment command or a rejection. The choices
 * are fixed when the sheet is built, so a change that affects them needs another render.
 */
import {
  activeGroupIdsOf,
  activeStudents,
  type Command,
  commands,
  groupRecords,
  okResult,
  type Result,
  rejected,
} from "../../core";
import type { ScreenContext } from "../screens";
import { type Choice, choiceField, chosenValue } from "../toolkit";
import { quickAddState } from "./quick-add-state";
import { chosenWallet, sheetAmount, typedAmount, walletSelect } from "./sheet-inputs";
import { type SheetParts, saveButton } from "./sheet-save";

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
  // A missing group record or an empty name falls back to the generic label, so the choice stays
  // visible.
  return activeGroupIdsOf(context.snapshot, studentId).map((groupId) => ({
    value: groupId,
    label: groupRecords.get(context.snapshot, groupId)?.name || "مجموعة",
  }));
}

/** "تحصيل من طالب": a student's payment into a wallet of the day. */
export function collectSheet(context: ScreenContext): SheetParts {
  const { drafts } = quickAddState;
  const students = payingStudents(context);
  const studentId = chosenValue(students, drafts[names.student]);
  const groups = studentId === "" ? [] : groupChoices(context, studentId);
  // One group or none: the rule books the payment to it without being told.
  const askGroup = groups.length > 1;
  // The empty value stands for no choice yet, which make turns into a rejection instead of booking
  // to a group nobody picked.
  const groupOptions = [{ value: "", label: "اختار المجموعة" }, ...groups];
  const wallet = { name: names.wallet, label: "الخزنة", drafts, spendableOnly: true };

  // Checks run in the order student, group, amount, and the first failure is returned. With two
  // groups the chosen id is sent; with a single group groupId is null.
  const make = (): Result<Command> => {
    if (studentId === "") return rejected("validation", "اختار الطالب الأول.");
    const groupId = askGroup ? chosenValue(groupOptions, drafts[names.group]) : "";
    if (askGroup && groupId === "") return rejected("validation", "اختار المجموعة اللي الدفعة ليها.");
    const typed = typedAmount(drafts);
    if (!typed.ok) return typed;
    const amount = typed.value;
    return okResult(
      commands.payment.record({
        studentId,
        amountPiasters: amount,
        wallet: chosenWallet(wallet),
        monthKey: context.monthKey,
        groupId: askGroup ? groupId : null,
        note: null,
        occurredAt: context.now(),
        split: null,
        intentKey: quickAddState.quickAddIntentKey,
      }),
    );
  };

  const body = [
    choiceField({
      name: names.student,
      label: "الطالب",
      choices: students,
      state: drafts,
      key: names.student,
      // The groups are the new student's: the old choice of group means nothing now.
      onChange: () => {
        drafts[names.group] = null;
        // make uses the studentId and askGroup computed for this build; without a render it would
        // still see the previous student.
        context.rerender();
      },
    }),
    askGroup
      ? choiceField({
          name: names.group,
          label: "المجموعة",
          choices: groupOptions,
          state: drafts,
          key: names.group,
        })
      : null,
    sheetAmount(drafts),
    walletSelect(wallet),
  ];
  return { body, save: saveButton("حفظ", context, "collect", make) };
}
