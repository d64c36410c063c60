import { type Command, okResult, type Result } from "../../core";
import type { CommandOutcome } from "../../engine";
import { inFlightMessage } from "../in-flight";
import type { Notice } from "./pieces";

/** The part of a screen's context that issuing a command needs. */
export interface CommandContext {
  readonly writer: { execute(command: Command): Promise<CommandOutcome> };
  rerender(): void;
}

/** Where a screen keeps the last refusal or local check it shows beside the form, or in its alert area. */
export interface NoticeState {
  notice: Notice | null;
}

/** A screen's own words for how a command ended, each in place of the shared one. */
export interface CommandTexts {
  /** A refusal that carries no message. */
  readonly refused?: string;
  /** A refusal of code "duplicate": the same intent was already recorded, or is still running. */
  readonly duplicate?: string;
  /** Running it failed: it may have been recorded, so the user is told to look before trying again. */
  readonly failed?: string;
}

export const refusedText = "مرفوض";
export const failedText = "مقدرناش نأكد الحفظ. راجع قبل ما تحاول تاني.";

/**
 * What a press sends: a command, or a maker that builds it from the form at the press (so its time and
 * drafts are the press's) and gives `rejected("validation", …)` for a check that fails before sending.
 */
export type CommandMaker = Command | (() => Result<Command>);

export interface IssueOptions {
  readonly texts?: CommandTexts;
  /** Runs on an accepted outcome, before the render that shows it (closing a form, say). */
  readonly onAccepted?: (outcome: CommandOutcome) => void;
}

/** How an issued command ended, as the screen needs to know it. */
export type Issued =
  | { readonly ok: true; readonly outcome: CommandOutcome }
  | { readonly ok: false; readonly notice: string; readonly field?: string };

/** The text a refused outcome shows: the duplicate text for a duplicate, else its message, else the refused text. */
export function refusalText(outcome: Pick<CommandOutcome, "rejection">, texts: CommandTexts = {}): string {
  const rejection = outcome.rejection;
  if (rejection?.code === "duplicate" && texts.duplicate) return texts.duplicate;
  return rejection?.message?.trim() || texts.refused || refusedText;
}

function made(maker: CommandMaker): Result<Command> {
  return typeof maker === "function" ? maker() : okResult(maker);
}

/**
 * The one way a screen issues a command: builds it, sends it, keeps what went wrong as the state's
 * notice (a success clears it) and renders again, however the writer ends, so no press is ever left
 * without an answer. A throwing writer shows the failed text: the command may still have been kept.
 */
export async function issueCommand(
  context: CommandContext,
  state: NoticeState,
  maker: CommandMaker,
  options: IssueOptions = {},
): Promise<Issued> {
  const issued = await sendOne(context, maker, options.texts ?? {});
  finish(context, state, issued, options);
  return issued;
}

async function sendOne(context: CommandContext, maker: CommandMaker, texts: CommandTexts): Promise<Issued> {
  const command = made(maker);
  if (!command.ok) return refused(command.rejection, texts);
  let outcome: CommandOutcome;
  try {
    outcome = await context.writer.execute(command.value);
  } catch {
    return { ok: false, notice: texts.failed ?? failedText };
  }
  if (outcome.status === "rejected") return refused(outcome.rejection, texts);
  return { ok: true, outcome };
}

function refused(rejection: CommandOutcome["rejection"], texts: CommandTexts): Issued {
  const notice = refusalText({ rejection }, texts);
  return typeof rejection?.field === "string"
    ? { ok: false, notice, field: rejection.field }
    : { ok: false, notice };
}

function finish(context: CommandContext, state: NoticeState, issued: Issued, options: IssueOptions): void {
  // A notice that names its field is shown beside that field too.
  if (issued.ok) state.notice = null;
  else
    state.notice =
      issued.field === undefined ? issued.notice : { message: issued.notice, field: issued.field };
  if (issued.ok) {
    try {
      options.onAccepted?.(issued.outcome);
    } finally {
      context.rerender();
    }
    return;
  }
  context.rerender();
}

/** A form whose save sends several commands in turn; `saving` holds while they run. */
export interface SequenceForm {
  saving: boolean;
}

/**
 * Sends the commands one at a time; the first that does not go through stops the rest and is shown.
 * A press while the form is saving is answered with the in-flight text and sends nothing.
 */
export async function issueSequence(
  context: CommandContext,
  state: NoticeState,
  form: SequenceForm,
  makers: () => readonly CommandMaker[],
  options: IssueOptions = {},
): Promise<Issued> {
  if (form.saving) {
    const busy: Issued = { ok: false, notice: inFlightMessage };
    state.notice = busy.notice;
    context.rerender();
    return busy;
  }
  form.saving = true;
  state.notice = null;
  context.rerender();
  let last: Issued = { ok: false, notice: refusedText };
  try {
    for (const maker of makers()) {
      last = await sendOne(context, maker, options.texts ?? {});
      if (!last.ok) break;
    }
  } finally {
    form.saving = false;
  }
  finish(context, state, last, options);
  return last;
}

export const conflictFallbackText = "فيه تعارض في الميعاد.";
export const conflictQuestion = "تحفظ براحتك؟";

/**
 * Runs a scheduling command once without overriding a clash; when the rules refuse it as a
 * "conflict", asks the teacher with the refusal's text and, on a yes, runs it again overriding.
 * Any other outcome, and a no, is the first run's.
 */
export async function executeWithConflictOverride(
  dialogs: { confirm(message: string): boolean },
  run: (overrideConflict: boolean) => Promise<CommandOutcome>,
): Promise<CommandOutcome> {
  const first = await run(false);
  if (first.status !== "rejected" || first.rejection?.code !== "conflict") return first;
  const message = first.rejection.message?.trim() || conflictFallbackText;
  return dialogs.confirm(`${message}\n\n${conflictQuestion}`) ? run(true) : first;
}

/**
 * `issueCommand` for a command whose payload carries `overrideConflict`: the maker builds it with the
 * flag false, and a clash the teacher accepts sends it again with the flag true.
 */
export function issueWithConflictOverride(
  context: CommandContext & { readonly dialogs: { confirm(message: string): boolean } },
  state: NoticeState,
  maker: CommandMaker,
  options: IssueOptions = {},
): Promise<Issued> {
  const writer = context.writer;
  const overriding: CommandContext = {
    rerender: () => context.rerender(),
    writer: {
      execute: (command) =>
        executeWithConflictOverride(context.dialogs, (overrideConflict) =>
          writer.execute({ ...command, payload: { ...command.payload, overrideConflict } } as Command),
        ),
    },
  };
  return issueCommand(overriding, state, maker, options);
}
