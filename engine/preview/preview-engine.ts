import type { SnapshotReader, UntypedCommand } from "../../core";
import type { CommandOutcome } from "../command-record";
import type { PreviewSession } from "./preview-session";

/** The command types that would change something real: the preview asks the teacher before each. */
export const previewConfirmTypes: ReadonlySet<string> = new Set([
  "attendance.mark",
  "attendance.setHomeworkScore",
  "attendance.setBonus",
  "attendance.setExcuseAction",
  "submission.create",
  "attempt.start",
  "attempt.submit",
  "payment.record",
  "memo.purchase",
  "transferProof.submit",
  "debt.pay",
  "excuse.request",
  "day.excuse",
  "inquiry.create",
  "video.play",
]);

export function needsPreviewConfirm(command: Pick<UntypedCommand, "type">): boolean {
  return previewConfirmTypes.has(command.type);
}

export const previewActorUid = "preview-teacher";

/** What the preview engine needs of the real engine: its snapshot, and its sync for the sync cards. */
export interface PreviewBase<Sync> {
  snapshot(): Promise<SnapshotReader>;
  readonly sync: Sync;
}

export interface PreviewEngineOptions<Sync> {
  readonly real: PreviewBase<Sync>;
  readonly session: PreviewSession;
  /** ISO time. */
  readonly now: () => string;
  /** Asks the teacher; true to go on. */
  readonly confirm: (command: UntypedCommand) => boolean;
  /** The command's description (the catalogue's). */
  readonly describe: (command: UntypedCommand) => string;
  readonly actorUid?: string;
}

/**
 * The screens' writer while the teacher previews another role's app: commands are decided over the
 * preview space laid over the real snapshot, and kept only there.
 */
export class PreviewEngine<Sync> {
  readonly #options: PreviewEngineOptions<Sync>;

  constructor(options: PreviewEngineOptions<Sync>) {
    this.#options = options;
  }

  get sync(): Sync {
    return this.#options.real.sync;
  }

  async snapshot(): Promise<SnapshotReader> {
    return this.#options.session.snapshot(await this.#options.real.snapshot());
  }

  async execute(command: UntypedCommand): Promise<CommandOutcome> {
    const { real, session, now, confirm, describe } = this.#options;
    if (needsPreviewConfirm(command) && !confirm(command)) {
      return {
        commandId: "",
        status: "rejected",
        rejection: { code: "validation", message: `اتلغى — ${describe(command)} محتاج تأكيدك` },
      };
    }
    const base = await real.snapshot();
    return session.execute(base, command, now(), this.#options.actorUid ?? previewActorUid);
  }
}
