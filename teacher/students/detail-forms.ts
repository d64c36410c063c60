/*
 * Builds the forms on a student's page that send commands, covering extra sessions, subscriptions,
 * group enrollment, package renewals and notes. Typed text lives in the drafts from
 * `studentDetail`, so it outlasts a rerender, and it is parsed when a button is pressed. Bad input
 * becomes a `rejected` result and good input a command inside `okResult`, and both go through the
 * same issuing helpers to `studentsState`. Drafts are cleared in acceptance callbacks, so a
 * refusal leaves the text in place to be corrected. Renewals keep an intent key and a busy flag in
 * `studentsState.renewals`, because these must outlive the elements of a single render.
 */
import {
  blockedTimeText,
  commands,
  countPhrase,
  enrollmentRecords,
  findBlockingPeriod,
  groupRecords,
  type KnownAmount,
  localDateKey,
  okResult,
  packageUsage,
  payModeCounterLabel,
  payModes,
  readPiasters,
  readPiastersOrZero,
  readTime,
  rejected,
  type StoredRecord,
  type StudentFields,
  sessionWords,
  studentSubscriptions,
} from "../../core";
import {
  actions,
  buildElement,
  button,
  type Choice,
  card,
  choiceField,
  chosenValue,
  field,
  issueCommand,
  issueWithConflictOverride,
  list,
  moneyText,
  parseDayAndTime,
  row,
  type ScreenContext,
} from "../../shell";
import { plainPounds } from "../../shell/quick-add";
import { type StudentDetailState, studentDetail, studentsState } from "../students-state";
import { fact, help } from "./detail-pieces";

type StoredStudent = StoredRecord<StudentFields>;

export const formTexts = {
  badDayOrTime: "اليوم لازم يكون DD-MM-YYYY والساعة HH:MM (24 ساعة)",
  blocked: "الوقت ده مقفول: ",
  badAmount: "اكتب مبلغ صحيح",
  badSubscriptionPrice: "اكتب سعر صحيح للاشتراك.",
  badGroupPrice: "السعر لازم يكون مبلغ صحيح أو تسيبه فاضي",
} as const;

/** Today's date key as the day field shows it: "15-03-2026". */
function dayText(dateKey: string): string {
  // Reorders the parts of a year-first key, so "2026-03-15" becomes "15-03-2026", the form the day
  // field asks for and the send step parses.
  const [year, month, day] = dateKey.split("-");
  return `${day}-${month}-${year}`;
}

/**
 * An unknown cycle shows a question mark instead of a count of zero sessions.
 */
function cycleText(cycle: KnownAmount): string {
  return cycle.known ? countPhrase(cycle.value, sessionWords) : "؟";
}

/** "حصة زيادة": one session of the student alone, at the price of an ordinary class. */
export function extraSessionCard(context: ScreenContext, student: StoredStudent): HTMLElement {
  const drafts = studentDetail(student.id).drafts;
  // Used twice, as the day the field shows and as the day sent when the field was not touched.
  // Keeping it in one constant stops the two from drifting apart.
  const today = dayText(context.todayKey);
  // The command is built inside a callback, so the drafts are read when the press is handled and
  // not when the card was drawn.
  const send = () =>
    issueWithConflictOverride(context, studentsState, () => {
      const day = drafts.extraDay ?? today;
      // The defaults here must equal the `shown` values of the two time fields below, or an
      // untouched form would send other hours than it displays. An emptied field holds "" and is
      // not replaced by the default.
      const start = drafts.extraStart ?? "20:00";
      const end = drafts.extraEnd ?? "21:00";
      const startAt = parseDayAndTime(day, start);
      const plannedStart = readTime(start);
      const plannedEnd = readTime(end);
      // Four readings must succeed. The end is combined with the day purely as a check, and its
      // result is not kept; the command takes the end from `plannedEnd`.
      if (startAt === null || parseDayAndTime(day, end) === null || !plannedStart || !plannedEnd) {
        return rejected("validation", formTexts.badDayOrTime);
      }
      // Taken from the parsed start and not from the typed text, so the blocking check and the
      // command share one date key.
      const dateKey = localDateKey(startAt);
      // Comes after parsing because it needs the date key and both times. The refusal names the
      // period that is in the way, so the teacher can pick another hour.
      const blocked = findBlockingPeriod(context.snapshot, dateKey, plannedStart, plannedEnd);
      if (blocked) return rejected("validation", `${formTexts.blocked}${blockedTimeText(blocked)}`);
      // Sent without the override at first; a scheduling conflict is left to
      // `issueWithConflictOverride`. The group id "individual" and the one-item student list make
      // this a session outside the student's groups.
      return okResult(
        commands.session.schedule({
          overrideConflict: false,
          groupId: "individual",
          dateKey,
          kind: "class",
          plannedStart,
          plannedEnd,
          studentIds: [student.id],
        }),
      );
    });
  // The draft key also decides the field's name: "extraStart" for student "s1" gives
  // "extra-start-s1". The student id keeps names distinct between students.
  const timeField = (key: "extraStart" | "extraEnd", label: string, shown: string) =>
    field({
      name: `${key === "extraStart" ? "extra-start" : "extra-end"}-${student.id}`,
      label,
      placeholder: "HH:MM",
      state: drafts,
      key,
      shown,
      dir: "ltr",
      inputMode: "numeric",
    });
  return card(
    [
      help("حصة مش من حصص مجموعته — بتتحسب بسعر حصته العادي زي أي حصة."),
      field({
        name: `extra-day-${student.id}`,
        label: "اليوم",
        placeholder: "DD-MM-YYYY",
        state: drafts,
        key: "extraDay",
        shown: today,
        dir: "ltr",
        inputMode: "numeric",
      }),
      timeField("extraStart", "من", "20:00"),
      timeField("extraEnd", "لـ", "21:00"),
      button("أضف الحصة", send, { kind: "command", tone: "primary" }),
    ],
    { title: "حصة زيادة", className: "extra-session-card" },
  );
}

const typeChoices: readonly Choice[] = [
  { value: "group", label: "مجموعة" },
  { value: "individual", label: "فردي" },
];
const modeChoices: readonly Choice[] = [
  { value: "center", label: "حضوري" },
  { value: "online", label: "أونلاين" },
];
/**
 * Derived from the core list, so a pay mode added there appears in this form as well.
 */
const payModeChoices: readonly Choice[] = payModes.map((mode) => ({ value: mode.value, label: mode.label }));

/**
 * Used for drawing the choices and again when the subscription is sent, so both apply the same
 * filter: a non-empty id and status "active". A group with no name gets a general label.
 */
function activeGroupChoices(context: ScreenContext): Choice[] {
  return groupRecords
    .list(context.snapshot)
    .filter((group) => group.id !== "" && group.status === "active")
    .map((group) => ({ value: group.id, label: group.name || "مجموعة" }));
}

function saveDiscount(context: ScreenContext, detail: StudentDetailState, subscriptionId: string) {
  return issueCommand(
    context,
    studentsState,
    () => {
      // A blank field means a discount of 0, which is how a discount is taken off. Unreadable text
      // gives null, and the test is for null exactly so that 0 gets through.
      const typed = (detail.discounts[subscriptionId] ?? "").trim();
      const discountPiasters = typed === "" ? 0 : readPiastersOrZero(typed);
      if (discountPiasters === null) return rejected("validation", formTexts.badAmount);
      return okResult(commands.subscription.setDiscount({ subscriptionId, discountPiasters }));
    },
    {
      onAccepted: () => {
        // With the draft gone the field goes back to the stored discount. Deleting one key leaves
        // what was typed for other subscriptions untouched.
        delete detail.discounts[subscriptionId];
      },
    },
  );
}

function addSubscription(context: ScreenContext, detail: StudentDetailState, student: StoredStudent) {
  const drafts = detail.drafts;
  return issueCommand(
    context,
    studentsState,
    () => {
      // The price has no default: a blank one is not turned into 0 as the discount below is.
      const pricePiasters = readPiasters(drafts.subPrice);
      if (pricePiasters === null) return rejected("validation", formTexts.badSubscriptionPrice);
      const discountText = (drafts.subDiscount ?? "").trim();
      const discountPiasters = discountText === "" ? 0 : readPiastersOrZero(discountText);
      if (discountPiasters === null) return rejected("validation", formTexts.badAmount);
      // Whatever is not "individual" counts as "group", an untouched draft included. The form uses
      // the same test to decide whether to draw the group field.
      const type = drafts.subType === "individual" ? "individual" : "group";
      // `chosenValue` settles the draft against the listed choices; the cast narrows its result to
      // the modes the choices were built from.
      const payMode = chosenValue(payModeChoices, drafts.subPayMode) as (typeof payModes)[number]["value"];
      // An individual subscription sends a null group even if one was picked before the type was
      // changed, because the draft of a hidden field is still there. For a group subscription an
      // empty choice becomes null too.
      return okResult(
        commands.subscription.add({
          subscription: {
            studentId: student.id,
            type,
            mode: drafts.subMode === "online" ? "online" : "center",
            groupId:
              type === "group" ? chosenValue(activeGroupChoices(context), drafts.subGroup) || null : null,
            payMode,
            pricePiasters,
            discountPiasters,
            fromDateKey: context.todayKey,
          },
        }),
      );
    },
    {
      onAccepted: () => {
        // Just the two amounts are cleared; type, place, group and pay mode stay as chosen for the
        // next entry.
        drafts.subPrice = null;
        drafts.subDiscount = null;
      },
    },
  );
}

/** "الاشتراكات": each subscription with its discount, then the form of a new one. */
export function subscriptionsCard(context: ScreenContext, student: StoredStudent): HTMLElement {
  const detail = studentDetail(student.id);
  const drafts = detail.drafts;
  // Each discount field writes to `detail.discounts` under its subscription's id, so the rows do
  // not share a draft. A stored discount of 0 is shown as an empty field, which lets the
  // placeholder be seen.
  const rows = studentSubscriptions(context.snapshot, student.id).map((subscription) =>
    row(
      [
        buildElement("strong", {}, [subscription.label]),
        buildElement("span", {}, [
          moneyText(subscription.price),
          ` · ${cycleText(subscription.cycle)}`,
          subscription.active ? "" : " · موقوف",
        ]),
        field({
          name: `discount-${subscription.subscriptionId}`,
          placeholder: "خصم شهري",
          state: detail.discounts,
          key: subscription.subscriptionId,
          shown: subscription.discount > 0 ? plainPounds(subscription.discount) : "",
          inputMode: "decimal",
        }),
        button("حفظ الخصم", () => saveDiscount(context, detail, subscription.subscriptionId), {
          kind: "command",
        }),
      ],
      { class: "subscription-row" },
    ),
  );
  // Two choices change other parts of the form: the type shows or hides the group field, and the
  // pay mode changes the counter text. Without a redraw those parts would keep showing the earlier
  // choice.
  const rerender = () => context.rerender();
  const type = choiceField({
    name: `sub-type-${student.id}`,
    label: "النوع",
    choices: typeChoices,
    state: drafts,
    key: "subType",
    onChange: rerender,
  });
  const groups = activeGroupChoices(context);
  // The label comes with its own "العداد: " prefix, removed here because the fact it is placed in
  // already has a title.
  const counter = payModeCounterLabel(chosenValue(payModeChoices, drafts.subPayMode)).replace("العداد: ", "");
  return card(
    [
      list(rows),
      buildElement("h3", {}, ["اشتراك جديد"]),
      type,
      drafts.subType === "individual"
        ? null
        : choiceField({
            name: `sub-group-${student.id}`,
            label: "المجموعة",
            choices: groups,
            state: drafts,
            key: "subGroup",
          }),
      choiceField({
        name: `sub-mode-${student.id}`,
        label: "المكان",
        choices: modeChoices,
        state: drafts,
        key: "subMode",
      }),
      choiceField({
        name: `sub-pay-${student.id}`,
        label: "نظام الدفع",
        choices: payModeChoices,
        state: drafts,
        key: "subPayMode",
        onChange: rerender,
      }),
      fact("عداد الحصص", counter),
      field({
        name: `sub-price-${student.id}`,
        placeholder: "السعر (جنيه)",
        label: "السعر",
        state: drafts,
        key: "subPrice",
        inputMode: "decimal",
      }),
      field({
        name: `sub-discount-${student.id}`,
        placeholder: "خصم شهري للاشتراك (جنيه)",
        label: "الخصم الشهري",
        state: drafts,
        key: "subDiscount",
        inputMode: "decimal",
      }),
      button("أضف اشتراك", () => addSubscription(context, detail, student), {
        kind: "command",
        tone: "primary",
      }),
    ],
    { title: "الاشتراكات", className: "subscriptions-card" },
  );
}

/**
 * A renewal books money, so one press must book once: its intent key is made when the button is
 * first drawn for the enrollment and kept across renders, and a press while one runs is ignored.
 * Once a renewal is through, the next press is a new intent.
 */
async function renewPackage(context: ScreenContext, enrollmentId: string): Promise<void> {
  const renewal = studentsState.renewals[enrollmentId];
  // `groupsCard` creates the entry through `renewalOf` while drawing the button, so a missing
  // entry means there is nothing to renew from. The flag is set before the first `await`, which is
  // what makes a second quick press stop here.
  if (!renewal || renewal.busy) return;
  renewal.busy = true;
  try {
    // The time is read at the press, while the key was made earlier. A retry after a refusal
    // therefore carries a new time but the same key, and still counts as the same intent.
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
        onAccepted: () => {
          // Replaced on acceptance alone. Renewing the key at another point, such as on a failure,
          // would turn a retry into a second booking.
          renewal.intentKey = context.newIntentKey();
        },
      },
    );
  } finally {
    renewal.busy = false;
    // Renders made while the command ran drew the button disabled, so one more is needed after the
    // flag drops, on failure as well.
    context.rerender();
  }
}

/**
 * Called during drawing, so it must give the same result on repeated renders: the first call
 * stores an entry, and later ones return that same object. `renewPackage` changes the object in
 * place, which is how the next render sees the busy flag.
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
  // Ended enrollments are left out, and with no active one the card is not drawn.
  const enrollments = enrollmentRecords
    .list(context.snapshot)
    .filter((enrollment) => enrollment.studentId === student.id && enrollment.status === "active");
  if (enrollments.length === 0) return null;
  const count = (amount: KnownAmount) => (amount.known ? String(amount.value) : "؟");
  return card(
    [
      list(
        enrollments.map((enrollment) => {
          // A group that cannot be found and a group with an empty name both show a dash, so the
          // enrollment still gets its row.
          const name = groupRecords.get(context.snapshot, enrollment.groupId)?.name || "—";
          // Enrollments with another billing mode keep the per-class text and get no renewal
          // button.
          const isPackage = enrollment.billingMode === "package-4";
          let renew: HTMLElement | null = null;
          let second = "بالحصة";
          if (isPackage) {
            // Usage is counted for this student in this group. With 3 used and 1 left the row
            // prints those two numbers; an unknown one prints a question mark, so it is not
            // mistaken for zero.
            const usage = packageUsage(context.snapshot, student.id, enrollment.groupId);
            second = `باقة ${countPhrase(usage.size, sessionWords)} · استخدم ${count(usage.used)} · باقي ${count(usage.remaining)}`;
            const renewal = renewalOf(context, enrollment.id);
            // The attributes mirror the busy flag for the eye and for screen readers; the check in
            // `renewPackage` is what guards against a double press.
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
  // Holds just the groups with an active enrollment, so a student whose enrollment has ended can
  // be added to that group again.
  const enrolled = new Set(
    enrollmentRecords
      .list(context.snapshot)
      .filter((enrollment) => enrollment.studentId === student.id && enrollment.status === "active")
      .map((enrollment) => enrollment.groupId),
  );
  // Wider than `activeGroupChoices`: a group needs only to be other than "closed" here, not
  // strictly "active".
  const open = groupRecords
    .list(context.snapshot)
    .filter((group) => group.id !== "" && group.status !== "closed" && !enrolled.has(group.id))
    .map((group) => ({ value: group.id, label: group.name || "مجموعة" }));
  if (open.length === 0) return null;
  const drafts = studentDetail(student.id).drafts;
  const send = () =>
    issueCommand(
      context,
      studentsState,
      () => {
        const typed = (drafts.groupPrice ?? "").trim();
        // Null can mean two things here, so the typed text is checked along with it: a blank field
        // sends null as "no price set", while text that cannot be read is refused.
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
        onAccepted: () => {
          drafts.groupPrice = null;
          // The joined group leaves the list on the next render, so a kept pick would point to a
          // choice no longer there. The billing choice stays for the next group.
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

/** "ملاحظة على الطالب": shown to the teacher at the next session only. */
export function noteCard(context: ScreenContext, student: StoredStudent): HTMLElement {
  const drafts = studentDetail(student.id).drafts;
  const send = () =>
    issueCommand(
      context,
      studentsState,
      () => {
        // Trimmed first, so a note made of spaces or line breaks counts as empty and is refused.
        const text = (drafts.note ?? "").trim();
        // Refused without a message: the alert line reads "مرفوض".
        if (text === "") return rejected("validation", "");
        return okResult(commands.note.create({ target: "student", targetId: student.id, text }));
      },
      {
        onAccepted: () => {
          // Cleared once the note is accepted, so a second press does not send the same text
          // again.
          drafts.note = null;
        },
      },
    );
  return card(
    [
      help("بتظهر للمدرس في الحصة الجاية وبعدها تختفي لوحدها."),
      field({
        name: `note-${student.id}`,
        placeholder: "ملاحظة تظهر في الحصة الجاية بس",
        state: drafts,
        key: "note",
        multiline: true,
      }),
      actions([button("حفظ الملاحظة", send, { kind: "command" })]),
    ],
    { title: "ملاحظة على الطالب", className: "note-card" },
  );
}
