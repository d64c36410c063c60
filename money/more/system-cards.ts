/*
 * Builds cards for the teacher's "more" area: links to other screens, two on/off switches and the
 * sign-out button. Each card is drawn from the values read at that moment, and its button acts on
 * those same values. The two switches differ in where their state lives: the arrears reminder is
 * read from the snapshot and changed by a command, while the button sound is read and set through
 * the shell and needs an explicit redraw.
 */
import {
  arrearsReminderEnabled,
  commands,
  countPhraseOrNone,
  debtorList,
  deviceWords,
  formatKnownMoney,
  pendingDevices,
  type SnapshotReader,
  studentWords,
} from "../../core";
import {
  buildElement,
  button,
  card,
  isSoundMuted,
  issueCommand,
  type RoleScreenId,
  type ScreenContext,
  setSoundMuted,
} from "../../shell";
import { moreState } from "./more-state";

/**
 * `screen` takes just the teacher's screen ids, so a link to a screen of another role does not
 * compile.
 */
export interface LinkCard {
  readonly title: string;
  readonly line: string;
  readonly button: string;
  readonly screen: RoleScreenId<"teacher">;
}

/**
 * `satisfies` checks each entry against `LinkCard` while the object keeps its own keys and literal
 * values, so a misspelled key is caught where a card is picked.
 */
export const linkCards = {
  memos: {
    title: "المذكرات",
    line: "طباعة المذكرة على الطابع الكامل (لوجو + QR)، نسخة للطالب ونسخة بالإجابات.",
    button: "افتح المذكرات",
    screen: "memos",
  },
  expenses: {
    title: "المصاريف",
    line: "مصاريف الشهر بالتصنيف وبطريقة الدفع، والمتكررة بضغطة.",
    button: "افتح المصاريف",
    screen: "expenses",
  },
  assistant: {
    title: "المساعد",
    line: "اسأل عن المتأخرات والغياب والتحصيل ومستوى أي طالب — الأرقام من جهازك.",
    button: "افتح المساعد",
    screen: "assistant",
  },
  install: {
    title: "تثبيت التطبيق",
    line: "أيقونة على جهازك تفتح نفس التطبيق بنفس البيانات — آيفون، أندرويد، أو كمبيوتر.",
    button: "افتح التثبيت",
    screen: "install",
  },
  debtors: {
    title: "المتأخرين",
    line: "قايمة بتتحدث لوحدها من الأرصدة — سداد أو تنبيه بضغطة.",
    button: "افتح المتأخرين",
    screen: "debtors",
  },
} as const satisfies Readonly<Record<string, LinkCard>>;

/** A card that only leads to another screen; `aside` sits beside its heading. */
export function linkCard(
  context: Pick<ScreenContext, "navigate">,
  link: LinkCard,
  options: { readonly line?: string; readonly aside?: string } = {},
): HTMLElement {
  // The `??` for the line falls back when no line is given; an empty string passed as `line` would
  // replace the link's own text.
  return buildElement("section", { class: "card link-card", "data-link": link.screen }, [
    buildElement("h2", { class: "card-title" }, [
      link.title,
      options.aside ? buildElement("span", { class: "card-aside" }, [options.aside]) : null,
    ]),
    buildElement("p", {}, [options.line ?? link.line]),
    button(link.button, () => context.navigate(link.screen), { kind: "view" }),
  ]);
}

/** "5 طلاب · 1,200.00 ج" beside the debtors card's heading. */
export function debtorsAside(snapshot: SnapshotReader): string {
  // One `debtorList` call feeds both the count and the total, so the two describe the same list.
  const debtors = debtorList(snapshot);
  return `${countPhraseOrNone(debtors.rows.length, studentWords)} · ${formatKnownMoney(debtors.total)}`;
}

export function pendingDevicesText(snapshot: SnapshotReader): string {
  const pending = pendingDevices(snapshot).length;
  // With nobody waiting, the card explains the one-device rule in place of a count of zero.
  if (pending === 0) return "مفيش أجهزة مستنية موافقة. جهاز واحد لكل حساب، وتغييره بموافقتك.";
  return `${countPhraseOrNone(pending, deviceWords)} مستني موافقتك — صاحبه مايشوفش بياناته قبل ما يوافق.`;
}

export function devicesCard(context: Pick<ScreenContext, "navigate" | "snapshot">): HTMLElement {
  // `LinkCard` requires a line, but this one depends on the snapshot. The empty text is a filler
  // that the `line` option replaces.
  return linkCard(
    context,
    { title: "الأجهزة", line: "", button: "افتح الأجهزة", screen: "devices" },
    { line: pendingDevicesText(context.snapshot) },
  );
}

function statusRow(on: boolean, onText: string, offText: string): HTMLElement {
  return buildElement("p", { class: "status-row" }, [
    buildElement("span", {}, ["الحالة"]),
    " ",
    buildElement("strong", {}, [on ? onText : offText]),
  ]);
}

export function arrearsReminderCard(context: ScreenContext): HTMLElement {
  // The button sends the opposite of the state drawn here: a card showing the reminder as on sends
  // `enabled: false`. A second press on the same drawing repeats that value and does not flip it
  // back.
  const enabled = arrearsReminderEnabled(context.snapshot);
  return card(
    [
      statusRow(enabled, "شغّال", "مقفول"),
      button(
        enabled ? "أوقفه" : "شغّله",
        () => issueCommand(context, moreState, commands.settings.setArrearsReminder({ enabled: !enabled })),
        { kind: "command" },
      ),
      buildElement("p", { class: "hint" }, [
        "إنت اللي بتشغّله وتوقفه. وهو مقفول مفيش أي تنبيه بيتبعت لولي الأمر.",
      ]),
    ],
    { title: "تنبيه المتأخرات", className: "arrears-reminder" },
  );
}

export function buttonSoundCard(context: Pick<ScreenContext, "rerender">): HTMLElement {
  // The shell stores "muted" while the row shows "on", hence the negation passed to `statusRow`.
  const muted = isSoundMuted();
  return card(
    [
      statusRow(!muted, "شغّال", "مقفول"),
      button(
        muted ? "شغّله" : "اقفله",
        () => {
          // The new choice is set before the redraw because the new card calls `isSoundMuted`
          // again; the other way round it could draw the old label.
          setSoundMuted(!muted);
          context.rerender();
        },
        { kind: "view" },
      ),
      buildElement("p", { class: "hint" }, [
        "نغمة خفيفة مع كل ضغطة على أي زرار. مفيش تأخير في الاستجابة، والاختيار محفوظ على الجهاز.",
      ]),
    ],
    { title: "صوت الأزرار", className: "button-sound" },
  );
}

/**
 * The caller supplies what signing out does; this card just starts it and hands its promise to
 * `button`.
 */
export function signOutCard(signOut: () => Promise<void>): HTMLElement {
  return card(
    [button("تسجيل خروج", () => signOut(), { kind: "work", attributes: { "data-action": "sign-out" } })],
    { className: "sign-out" },
  );
}
