/*
 * Draws two cards of a student's page: the active enrollments with a renewal button for packages,
 * and a form that adds the student to another group. Both read the context's snapshot at each
 * render and return null when there is nothing to list or choose. What must outlive a render sits
 * in studentsState: the renewal entries, keyed by enrollment id, and the student's typed drafts. A
 * press goes out through issueCommand, whose onAccepted callback is where an intent key is
 * replaced or drafts are cleared.
 */
import {
  commands,
  countPhrase,
  enrollmentRecords,
  groupRecords,
  type KnownAmount,
  okResult,
  packageUsage,
  readPiasters,
  rejected,
  type StoredRecord,
  type StudentFields,
  sessionWords,
} from "../../core";
import {
  buildElement,
  button,
  type Choice,
  card,
  choiceField,
  chosenValue,
  field,
  issueCommand,
  list,
  row,
  type ScreenContext,
} from "../../shell";
import { studentDetail, studentsState } from "../students-state";
import { formTexts } from "./detail-forms";
import { help } from "./detail-pieces";

type StoredStudent = StoredRecord<StudentFields>;

/**
 * A renewal books money, so one press must book once: its intent key is made when the button is
 * first drawn for the enrollment and kept across renders, and a press while one runs is ignored.
 * Once a renewal is through, the next press is a new intent.
 */
async function renewPackage(context: ScreenContext, enrollmentId: string): Promise<void> {
  // renewalOf makes this entry while the card is drawn; the handler only looks it up and does
  // nothing without one.
  const renewal = studentsState.renewals[enrollmentId];
  if (!renewal || renewal.busy) return;
  // Set before the first await, so a second click in the same turn already finds it true and
  // returns.
  renewal.busy = true;
  try {
    await issueCommand(
      context,
      studentsState,
      () =>
        okResult(
          commands.package.renew({
            enrollmentId,
            wallet: "cash",
            occurredAt: context.now(),
            intentKey: renewal.intentKey,
          }),
        ),
      {
        // A refused renewal does not come through here, so its retry carries the same intentKey as
        // the first try.
        onAccepted: () => {
          renewal.intentKey = context.newIntentKey();
        },
      },
    );
  } finally {
    // Cleared on a refusal or a throw as well, or the button would stay disabled. It must come
    // before the rerender, which draws the button from this flag.
    renewal.busy = false;
    context.rerender();
  }
}

/**
 * Writes to shared state during a render, but only the first time for an enrollment. Later renders
 * get the same object back, so they see the busy flag and key that renewPackage changes on it.
 */
function renewalOf(context: ScreenContext, enrollmentId: string) {
  let renewal = studentsState.renewals[enrollmentId];
  if (!renewal) {
    renewal = { intentKey: context.newIntentKey(), busy: false };
    studentsState.renewals[enrollmentId] = renewal;
  }
  return renewal;
}

/** "المجموعات": the student's active enrollments, a package's use and its renewal. */
export function groupsCard(context: ScreenContext, student: StoredStudent): HTMLElement | null {
  const enrollments = enrollmentRecords
    .list(context.snapshot)
    .filter((enrollment) => enrollment.studentId === student.id && enrollment.status === "active");
  if (enrollments.length === 0) return null;
  // An amount that is not known shows as a question mark, which keeps it apart from a real 0.
  const count = (amount: KnownAmount) => (amount.known ? String(amount.value) : "؟");
  return card(
    [
      list(
        enrollments.map((enrollment) => {
          // The dash stands in both for a group missing from the snapshot and for one whose name
          // is empty.
          const name = groupRecords.get(context.snapshot, enrollment.groupId)?.name || "—";
          const isPackage = enrollment.billingMode === "package-4";
          let renew: HTMLElement | null = null;
          let second = "بالحصة";
          if (isPackage) {
            const usage = packageUsage(context.snapshot, student.id, enrollment.groupId);
            second = `باقة ${countPhrase(usage.size, sessionWords)} · استخدم ${count(usage.used)} · باقي ${count(usage.remaining)}`;
            const renewal = renewalOf(context, enrollment.id);
            renew = button("جدّد الباقة", () => renewPackage(context, enrollment.id), {
              kind: "command",
              attributes: { "aria-busy": renewal.busy ? "true" : undefined, disabled: renewal.busy },
            });
          }
          return row([
            buildElement("strong", {}, [name]),
            buildElement("span", { class: "muted" }, [second]),
            renew,
          ]);
        }),
      ),
    ],
    { title: "المجموعات", className: "groups-card" },
  );
}

const billingChoices: readonly Choice[] = [
  { value: "per-class", label: "بالحصة" },
  { value: "package-4", label: "باقة ٤ حصص" },
];

/** "أضف لمجموعة": the open groups the student is not in yet. */
export function addToGroupCard(context: ScreenContext, student: StoredStudent): HTMLElement | null {
  // Only active enrollments block a group, so one the student has left is offered again.
  const enrolled = new Set(
    enrollmentRecords
      .list(context.snapshot)
      .filter((enrollment) => enrollment.studentId === student.id && enrollment.status === "active")
      .map((enrollment) => enrollment.groupId),
  );
  const open = groupRecords
    .list(context.snapshot)
    .filter((group) => group.id !== "" && group.status !== "closed" && !enrolled.has(group.id))
    .map((group) => ({ value: group.id, label: group.name || "مجموعة" }));
  if (open.length === 0) return null;
  // The fields below write into this same object, so send reads what is typed at the moment of the
  // press, not what was there when the card was drawn.
  const drafts = studentDetail(student.id).drafts;
  const send = () =>
    issueCommand(
      context,
      studentsState,
      () => {
        // A blank price is allowed and is sent as null. Text that readPiasters cannot read is
        // refused here, before a command is built.
        const typed = (drafts.groupPrice ?? "").trim();
        const price = typed === "" ? null : readPiasters(typed);
        if (typed !== "" && price === null) return rejected("validation", formTexts.badGroupPrice);
        return okResult(
          commands.enrollment.add({
            studentId: student.id,
            groupId: chosenValue(open, drafts.groupId),
            fromDateKey: context.todayKey,
            pricePerClassPiasters: price,
            billingMode: chosenValue(billingChoices, drafts.groupBilling) as "per-class" | "package-4",
          }),
        );
      },
      {
        // The billing draft is left alone, so the chosen payment kind stays for the next group.
        onAccepted: () => {
          drafts.groupPrice = null;
          drafts.groupId = null;
        },
      },
    );
  return card(
    [
      choiceField({
        name: `group-${student.id}`,
        label: "المجموعة",
        choices: open,
        state: drafts,
        key: "groupId",
      }),
      field({
        name: `group-price-${student.id}`,
        placeholder: "السعر (ج.م)",
        state: drafts,
        key: "groupPrice",
        inputMode: "decimal",
      }),
      choiceField({
        name: `group-billing-${student.id}`,
        label: "نوع الدفع",
        choices: billingChoices,
        state: drafts,
        key: "groupBilling",
      }),
      help("السعر ده للطالب من أول حصة. لو سيبته فاضي، مش هيتسجل سعر للاشتراك ده."),
      button("أضف للمجموعة", send, { kind: "command", tone: "primary" }),
    ],
    { title: "أضف لمجموعة", className: "add-group-card" },
  );
}
