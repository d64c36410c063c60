/*
 * Builds the card that shows a student's login and account state, and runs password resets and
 * account stops through the admin script. Those presses go to `resetPassword` or `toggleAccount`,
 * which share `callScript` for reading the endpoint, getting the ID token and sending the call.
 * Progress and outcomes are written to the student's detail state and to `studentsState`, and a
 * rerender draws them. There, `accountWork` is one lock for both script actions and
 * `accountHandoff` is a single slot for the password on display. The in-app status button and the
 * link form bypass the script and issue commands directly.
 */
import {
  type AccountStatus,
  commands,
  generatePassword,
  type SnapshotReader,
  type StoredRecord,
  type StudentFields,
  settingOfKind,
  textOrEmpty,
  validateAdminEndpoint,
} from "../../core";
import type { AdminAction } from "../../engine";
import {
  actions,
  buildElement,
  button,
  card,
  field,
  issueCommand,
  ltrText,
  type Notice,
  type NoticeState,
  type ScreenContext,
} from "../../shell";
import { type StudentDetailState, studentDetail, studentsState } from "../students-state";
import type { AccountTools } from "./account-tools";
import { fact } from "./detail-pieces";

type StoredStudent = StoredRecord<StudentFields>;

export const accountStatusLabels: Readonly<Record<AccountStatus, string>> = {
  active: "شغّال",
  pending: "مستني إنشاء الحساب",
  disabled: "موقوف",
};

export const accountTexts = {
  noLogin: "الحساب بيتولد لوحده لما تسجّل طالب جديد. الطالب ده اتسجل قبل كده، فمفيش حساب لسه.",
  stopped:
    "الحساب موقوف: الطالب بيفتح التطبيق فيلاقي «الحساب موقوف» وبياناته مابتظهرش قدامه. بياناته محفوظة عندك زي ما هي.",
  passwordOnce: "الباسورد بيظهر للمدرس مرة واحدة وقت إنشاء الحساب، ومابيتحفظش في التطبيق.",
  needsScript: "تصفير الباسورد وإيقاف الحساب من أصله محتاجين سكربت الأدمن (مرة واحدة من حسابك).",
  saved: "اتحفظ.",
  noAccount: "مفيش حساب لسه للطالب ده.",
  noScript: "سكربت الأدمن مش متسجل — سجّل اللينك الأول.",
  resetting: "بيتصفّر…",
  toggleNeeds: "الإيقاف من الحساب محتاج سكربت الأدمن ولينك حساب.",
  toggling: "بيتوقف…",
  toggled: "اتغيّرت حالة الحساب في فايربيز.",
  noChange: "ماحصلش تغيير",
  copied: "اتنسخ.",
  copyFailed: "النسخ مش متاح هنا. ظلّل القيمة وانسخها بإيدك.",
  handoffOnce: "دي المرة الوحيدة اللي الباسورد بيظهر فيها — ابعته للطالب دلوقتي.",
} as const;

/**
 * The cast just satisfies the index type. A status outside the three labels, a missing one
 * included, finds nothing and gets the fallback text.
 */
function statusLabel(status: unknown): string {
  return accountStatusLabels[status as AccountStatus] ?? "مش معروف";
}

/** The admin script's address as the settings hold it; empty when none. */
export function adminEndpoint(snapshot: SnapshotReader): string {
  return textOrEmpty(settingOfKind(snapshot, "admin-endpoint")?.document.endpoint).trim();
}

/**
 * The validator answers `undefined` for an acceptable address and something else for a complaint,
 * hence the inverted look of the test.
 */
function endpointIsSet(snapshot: SnapshotReader, context: ScreenContext): boolean {
  return validateAdminEndpoint(adminEndpoint(snapshot), context.settings.deployment) === undefined;
}

/** The account card's commands answer in its message line, not in the screen's alert line. */
function messageLine(detail: StudentDetailState): NoticeState {
  return {
    get notice(): Notice | null {
      return null;
    },
    set notice(notice: Notice | null) {
      // Clearing is ignored, so a null notice cannot wipe a text already on the line, such as the
      // success line `toggleAccount` sets just before issuing its command.
      if (notice === null) return;
      // Takes either form of notice, a plain string or an object with a message. A message of
      // blanks trims to "" and becomes the general refusal, so a refusal is not shown as an empty
      // line.
      detail.accountMessage = (typeof notice === "string" ? notice : notice.message)?.trim() || "مرفوض";
    },
  };
}

async function copyInto(
  context: ScreenContext,
  detail: StudentDetailState,
  tools: AccountTools,
  text: string,
) {
  // Kept apart from `accountMessage`, so copying the login or password does not replace the result
  // of a reset or stop.
  detail.copyMessage = (await tools.copy(text)) ? accountTexts.copied : accountTexts.copyFailed;
  context.rerender();
}

/**
 * One call to the admin script at a time: a press while one runs is ignored, so two resets can never
 * race and leave a handoff whose password is not the account's. The endpoint is read and checked at
 * the press, from the latest snapshot, before the ID token is even asked for.
 */
async function callScript(
  context: ScreenContext,
  tools: AccountTools,
  call: { readonly action: AdminAction; readonly login: string; readonly newPassword: string | null },
  waitingText: string,
  detail: StudentDetailState,
): Promise<boolean | null> {
  // This read sits outside the `try`: if it fails, the error passes to the caller, whose `finally`
  // still frees the lock.
  const endpoint = adminEndpoint(await context.writer.snapshot());
  // Null means nothing was sent for want of a usable endpoint, while false means the script
  // refused or the call failed. The callers supply their own text for null, because the two
  // actions word it differently.
  if (validateAdminEndpoint(endpoint, context.settings.deployment) !== undefined) return null;
  detail.accountMessage = waitingText;
  context.rerender();
  try {
    const idToken = await tools.idToken();
    const answer = await tools.callAdmin({ endpoint, idToken, ...call }, context.settings.deployment);
    // The script's own error is preferred, with a general text when it is missing or blank. On
    // success the waiting text stays on the line, so the caller has to replace it.
    if (!answer.ok) detail.accountMessage = answer.error?.trim() || accountTexts.noChange;
    return answer.ok;
  } catch {
    // A failed token request and a failed call both end here, with the message already written, so
    // the callers need no handling of their own for false.
    detail.accountMessage = accountTexts.noChange;
    return false;
  }
}

async function resetPassword(context: ScreenContext, tools: AccountTools, student: StoredStudent) {
  const state = studentsState;
  // There is no `await` between this check and setting the flag below, so two quick presses cannot
  // both get through.
  if (state.accountWork) return;
  const detail = studentDetail(student.id);
  const login = textOrEmpty(student.login).trim();
  if (login === "") {
    detail.accountMessage = accountTexts.noAccount;
    context.rerender();
    return;
  }
  state.accountWork = true;
  try {
    // Generated once and held in a local, so the password sent to the script is the very one put
    // in the handoff.
    const newPassword = generatePassword(tools.random);
    const done = await callScript(
      context,
      tools,
      { action: "resetPassword", login, newPassword },
      accountTexts.resetting,
      detail,
    );
    if (done === null) detail.accountMessage = accountTexts.noScript;
    // The handoff is filled after a confirmed reset only; after a refusal or failure the slot
    // keeps what it had. The message is emptied because it still holds the waiting text and the
    // handoff box now speaks for the result.
    if (done === true) {
      // The one place the new password lives: gone with "قفلها", the next handoff or a reload.
      state.accountHandoff = { studentId: student.id, login, password: newPassword, error: null };
      detail.accountMessage = "";
    }
  } finally {
    // Freed before the final rerender, so the buttons are drawn without their disabled mark, and
    // freed even when the call throws.
    state.accountWork = false;
  }
  context.rerender();
}

async function toggleAccount(context: ScreenContext, tools: AccountTools, student: StoredStudent) {
  const state = studentsState;
  if (state.accountWork) return;
  const detail = studentDetail(student.id);
  const login = textOrEmpty(student.login).trim();
  if (login === "") {
    detail.accountMessage = accountTexts.toggleNeeds;
    context.rerender();
    return;
  }
  // Decides both the script action and the status recorded afterwards. "disabled" leads to
  // `enableAccount` and then "active"; "active" and "pending" alike lead to `disableAccount` and
  // then "disabled".
  const enabling = student.accountStatus === "disabled";
  state.accountWork = true;
  let done: boolean | null;
  try {
    done = await callScript(
      context,
      tools,
      { action: enabling ? "enableAccount" : "disableAccount", login, newPassword: null },
      accountTexts.toggling,
      detail,
    );
  } finally {
    state.accountWork = false;
  }
  if (done === null) detail.accountMessage = accountTexts.toggleNeeds;
  // Without a yes from the script the student's record is left as it is, so the app does not show
  // a change the service has not confirmed. For false, `callScript` has already written the
  // message.
  if (done !== true) {
    context.rerender();
    return;
  }
  detail.accountMessage = accountTexts.toggled;
  // A refusal of the record replaces the success line: the app would not show what the account is.
  await issueCommand(
    context,
    messageLine(detail),
    commands.student.account.status({ studentId: student.id, status: enabling ? "active" : "disabled" }),
  );
}

function saveEndpoint(context: ScreenContext, detail: StudentDetailState) {
  const endpoint = (detail.drafts.endpoint ?? "").trim();
  // No check is made on the typed address here; `messageLine` is handed over so that an answer
  // lands on this card. The draft is dropped on acceptance alone, which leaves a refused address
  // in the field to be corrected.
  return issueCommand(context, messageLine(detail), commands.settings.setAdminEndpoint({ endpoint }), {
    onAccepted: () => {
      detail.accountMessage = accountTexts.saved;
      detail.drafts.endpoint = null;
    },
  });
}

function handoffBox(
  context: ScreenContext,
  tools: AccountTools,
  detail: StudentDetailState,
  student: StoredStudent,
) {
  const handoff = studentsState.accountHandoff;
  // The slot is shared by the whole screen, so without the id comparison one student's password
  // would be drawn on another student's card.
  if (!handoff || handoff.studentId !== student.id) return null;
  // An empty password marks an account that was not created: the box shows the login and the
  // error, with nothing to copy or close.
  if (handoff.password === "") {
    return buildElement("div", { class: "account-handoff" }, [
      fact("اسم الدخول", ltrText(handoff.login)),
      buildElement("p", { class: "alert" }, [
        `الحساب ماتعملش: ${handoff.error ?? ""} — جرّب تاني لما النت يرجع.`,
      ]),
    ]);
  }
  const password = handoff.password;
  return buildElement("div", { class: "account-handoff" }, [
    fact("اسم الدخول", ltrText(handoff.login)),
    fact("الباسورد", buildElement("code", { class: "handoff-password", dir: "ltr" }, [password])),
    actions([
      button("انسخ الباسورد", () => copyInto(context, detail, tools, password), { kind: "work" }),
      button(
        "قفلها",
        () => {
          // Empties the slot itself and not just the view, so a later render cannot bring the
          // password back.
          studentsState.accountHandoff = null;
          context.rerender();
        },
        { kind: "view" },
      ),
    ]),
    buildElement("p", { class: "note" }, [accountTexts.handoffOnce]),
  ]);
}

/** "حساب الطالب": the login and its state, the admin script's link, reset and stop, the one-time handoff. */
export function accountCard(
  context: ScreenContext,
  tools: AccountTools,
  student: StoredStudent,
): HTMLElement {
  const detail = studentDetail(student.id);
  const login = textOrEmpty(student.login).trim();
  const status = student.accountStatus;
  const disabled = status === "disabled";
  // Based on the render's snapshot, this decides only what is drawn. `callScript` checks the
  // endpoint again from a fresh snapshot when a button is pressed.
  const scriptSet = endpointIsSet(context.snapshot, context);
  // The lock belongs to the screen, not to one student, so a running call marks the buttons on
  // whichever card is drawn. The `aria-disabled` mark does not block a press by itself; the check
  // at the top of each handler does.
  const busy = studentsState.accountWork;
  const loginPart =
    login === ""
      ? [buildElement("p", {}, [accountTexts.noLogin])]
      : [
          fact("اسم الدخول", ltrText(login), [
            button("انسخ", () => copyInto(context, detail, tools, login), { kind: "work" }),
          ]),
          fact("الحالة", statusLabel(status), [
            button(
              disabled ? "شغّله في التطبيق" : "أوقفه في التطبيق",
              () =>
                issueCommand(
                  context,
                  messageLine(detail),
                  commands.student.account.status({
                    studentId: student.id,
                    status: disabled ? "active" : "disabled",
                  }),
                ),
              { kind: "command" },
            ),
          ]),
          buildElement("p", { class: "note" }, [disabled ? accountTexts.stopped : accountTexts.passwordOnce]),
        ];
  // The student's own message wins. With none, a card lacking a usable endpoint explains why the
  // script is needed, and otherwise the line stays empty.
  const message = detail.accountMessage || (scriptSet ? "" : accountTexts.needsScript);
  return card(
    [
      ...loginPart,
      scriptSet
        ? null
        : buildElement("div", { class: "endpoint-form" }, [
            field({
              name: `admin-endpoint-${student.id}`,
              placeholder: "لينك سكربت الأدمن (…/exec)",
              state: detail.drafts,
              key: "endpoint",
              dir: "ltr",
              type: "url",
            }),
            button("احفظ اللينك", () => saveEndpoint(context, detail), { kind: "command" }),
          ]),
      scriptSet && login !== ""
        ? actions([
            button("صفّر الباسورد", () => resetPassword(context, tools, student), {
              kind: "work",
              busyLabel: accountTexts.resetting,
              attributes: { "aria-disabled": busy ? "true" : undefined },
            }),
            button(
              disabled ? "شغّله من الحساب نهائي" : "أوقفه من الحساب نهائي",
              () => toggleAccount(context, tools, student),
              {
                kind: "work",
                busyLabel: accountTexts.toggling,
                attributes: { "aria-disabled": busy ? "true" : undefined },
              },
            ),
          ])
        : null,
      buildElement("p", { class: "account-message", role: "status", "aria-live": "polite" }, [message]),
      handoffBox(context, tools, detail, student),
      buildElement("p", { class: "copy-status", role: "status" }, [detail.copyMessage]),
    ],
    { title: "حساب الطالب", className: "account-card" },
  );
}
