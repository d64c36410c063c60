/*
 * Draws a student's subscriptions with an editable discount for each, and below them the form for
 * a new one. Typed text lives in the student's detail state, which the fields write and the two
 * save functions read, so nothing is read back from the page. Each save turns its text into
 * piasters inside the function given to `issueCommand`, which yields either a rejection with a
 * message or a command. Drafts are cleared in `onAccepted`, so a rejected entry stays for
 * correction.
 */
import {
  commands,
  countPhrase,
  groupRecords,
  type KnownAmount,
  okResult,
  payModeCounterLabel,
  payModes,
  readPiasters,
  readPiastersOrZero,
  rejected,
  type StoredRecord,
  type StudentFields,
  sessionWords,
  studentSubscriptions,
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
  moneyText,
  row,
  type ScreenContext,
} from "../../shell";
import { plainPounds } from "../../shell/quick-add";
import { type StudentDetailState, studentDetail, studentsState } from "../students-state";
import { formTexts } from "./detail-forms";
import { fact } from "./detail-pieces";

type StoredStudent = StoredRecord<StudentFields>;

/**
 * A cycle whose length is not known shows a question mark instead of a count.
 */
function cycleText(cycle: KnownAmount): string {
  return cycle.known ? countPhrase(cycle.value, sessionWords) : "؟";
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
 * Built from the core's list, so a pay mode added there appears here too.
 */
const payModeChoices: readonly Choice[] = payModes.map((mode) => ({ value: mode.value, label: mode.label }));

/**
 * Offers active groups that have an id. A group with an empty name gets the general word for a
 * group, so its choice is never blank.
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
      // Spaces alone count as blank, and blank means a discount of 0. Null stands for an amount
      // that cannot be read, so the check below compares with null: a plain falsy test would also
      // refuse the valid 0.
      const typed = (detail.discounts[subscriptionId] ?? "").trim();
      const discountPiasters = typed === "" ? 0 : readPiastersOrZero(typed);
      if (discountPiasters === null) return rejected("validation", formTexts.badAmount);
      return okResult(commands.subscription.setDiscount({ subscriptionId, discountPiasters }));
    },
    {
      onAccepted: () => {
        // With the draft gone, the row has only the stored discount to show.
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
      // Unlike the discount, a blank price gets no default here; whatever the reader turns into
      // null is rejected before a command is made.
      const pricePiasters = readPiasters(drafts.subPrice);
      if (pricePiasters === null) return rejected("validation", formTexts.badSubscriptionPrice);
      const discountText = (drafts.subDiscount ?? "").trim();
      const discountPiasters = discountText === "" ? 0 : readPiastersOrZero(discountText);
      if (discountPiasters === null) return rejected("validation", formTexts.badAmount);
      // Anything but "individual" counts as a group subscription, a form never touched included.
      // The card hides the group field by the same test, so the two must change together.
      const type = drafts.subType === "individual" ? "individual" : "group";
      // The cast narrows the string to the values of `payModes`, from which the choices are made.
      const payMode = chosenValue(payModeChoices, drafts.subPayMode) as (typeof payModes)[number]["value"];
      // An individual subscription gets a null group even when the drafts still hold one chosen
      // before the type was switched. A group subscription with no group chosen gets null as well.
      // The subscription starts on the context's today.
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
        // Only the amounts are cleared; type, group, place and pay mode stay as chosen for the
        // next subscription.
        drafts.subPrice = null;
        drafts.subDiscount = null;
      },
    },
  );
}

/** "الاشتراكات": each subscription with its discount, then the form of a new one. */
export function subscriptionsCard(context: ScreenContext, student: StoredStudent): HTMLElement {
  // The state is looked up by student id rather than made here, and the same `drafts` object goes
  // to the fields and to `addSubscription`. A copy would cut the button off from what was typed.
  const detail = studentDetail(student.id);
  const drafts = detail.drafts;
  // Each row's field and button share the subscription's id as their key into `detail.discounts`,
  // so drafts of different rows do not mix.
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
  // Given only to the type and the pay mode, because other parts of the card depend on them: the
  // type shows or hides the group field, and the pay mode decides the session counter's text.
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
  // The label carries its own "counter" prefix, which is cut off because the `fact` line below
  // already names the counter.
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
