/*
 * Builds two boxes of a session's card: the memos attached to it, and the WhatsApp links for
 * telling guardians about a cancellation. Both read the snapshot at render time. The memo box
 * changes data through a single command, `commands.memo.attach`, where a session id attaches and
 * null detaches; the memo picked but not yet attached waits in `classesState.memoChoice` under the
 * session's id. The WhatsApp box issues no command and only offers links.
 */
import {
  cancellationMessages,
  cancellationReach,
  commands,
  formatMoney,
  memosToAttach,
  type SessionFields,
  type StoredRecord,
  sessionMemos,
} from "../../core";
import {
  buildElement,
  button,
  chip,
  choiceField,
  issueCommand,
  type ScreenContext,
  webLink,
} from "../../shell";
import { classesState } from "./classes-state";
import { line } from "./controls";

type StoredSession = StoredRecord<SessionFields>;

/**
 * Zero and one have their own wording; from two on the number is written out, so 3 gives "3
 * مذكرات".
 */
function memoCount(count: number): string {
  if (count === 0) return "مفيش مذكرة";
  if (count === 1) return "مذكرة واحدة";
  return `${count} مذكرات`;
}

/** "مذكرة الحصة": the memos attached, each with its price and a way off; a select to attach another. */
export function memosBox(context: ScreenContext, session: StoredSession): HTMLElement {
  const attached = sessionMemos(context.snapshot, session.id);
  const others = memosToAttach(context.snapshot, session.id);
  // A null price shows as free, while a price of 0 still goes through `formatMoney`. The button
  // detaches the memo from its session by attaching it to null.
  const lines = attached.map((memo) =>
    buildElement("li", { "data-memo": memo.memoId }, [
      memo.title,
      " ",
      chip(memo.pricePiasters === null ? "مجانية" : formatMoney(memo.pricePiasters)),
      button(
        "شيلها من الحصة",
        () =>
          issueCommand(context, classesState, commands.memo.attach({ memoId: memo.memoId, sessionId: null })),
        { kind: "command" },
      ),
    ]),
  );
  // Stays null when no other memo can be attached, which leaves out the select and its button
  // together.
  let attach: HTMLElement | null = null;
  if (others.length > 0) {
    const choices = [
      { value: "", label: "—" },
      ...others.map((memo) => ({ value: memo.memoId, label: memo.title })),
    ];
    attach = buildElement("div", { class: "memo-attach" }, [
      choiceField({
        name: `memo-${session.id}`,
        // The box's own heading already reads "مذكرة الحصة".
        label: "اختار مذكرة",
        choices,
        state: classesState.memoChoice,
        key: session.id,
      }),
      button(
        "اربطها بالحصة",
        () => {
          const memoId = classesState.memoChoice[session.id] ?? "";
          // Guards against the "—" placeholder and against a choice kept from an earlier render
          // whose memo is no longer on offer. Either one only renders again, without a command.
          if (!others.some((memo) => memo.memoId === memoId)) return context.rerender();
          // Cleared before the command goes out, so the next render starts from the placeholder
          // whatever the command's outcome.
          delete classesState.memoChoice[session.id];
          return issueCommand(context, classesState, commands.memo.attach({ memoId, sessionId: session.id }));
        },
        { kind: "command" },
      ),
    ]);
  }
  return buildElement("div", { class: "memos-box" }, [
    buildElement("h3", {}, ["مذكرة الحصة"]),
    chip(memoCount(attached.length)),
    lines.length > 0 ? buildElement("ul", {}, lines) : null,
    attach,
  ]);
}

/** For a cancelled session: one WhatsApp message per guardian phone, sent from the teacher's own number. */
export function whatsappBox(context: ScreenContext, session: StoredSession): HTMLElement {
  const { deployment } = context.settings;
  const reason = session.cancelReason;
  // The counts and the messages are asked for with the same session, reason and deployment; keep
  // the arguments alike, or the chips would describe a different set from the links listed below
  // them.
  const reach = cancellationReach(context.snapshot, session.id, reason, deployment);
  const messages = cancellationMessages(context.snapshot, session.id, reason, deployment);
  return buildElement("div", { class: "whatsapp-box" }, [
    buildElement("h3", {}, ["بلّغ ولي الأمر على واتساب"]),
    chip(`${reach.ready} جاهز`),
    reach.missing > 0 ? chip(`${reach.missing} من غير رقم`, "warn") : null,
    line(["الرسالة فيها التاريخ والسبب، وبتتبعت من رقمك إنت — مش من التطبيق."], "hint"),
    messages.length > 0
      ? buildElement(
          "ul",
          {},
          messages.map((message) =>
            buildElement("li", { "data-student": message.studentId }, [
              message.studentName,
              " ",
              webLink(message.link, ["واتساب"]),
            ]),
          ),
        )
      : line(["مفيش أرقام أولياء أمور مسجلة للنصاب ده."], "empty-state"),
  ]);
}
