import { describeCommand, type UntypedCommand } from "../core";
import { PreviewEngine, PreviewSession } from "../engine";
import type { ShellWriter } from "./screens";
import type { PreviewControls, ShellState } from "./state";
import { exitPreviewView, type PreviewRole, roleLabels } from "./view-role";

export const previewSpaceLine = "هيتحفظ في مساحة المعاينة بس ومش هيلمس بياناته الحقيقية. نكمّل؟";

/** What the teacher is asked before a preview command that would change something real. */
export function previewConfirmText(role: PreviewRole, description: string): string {
  return `ده هيتسجل باسم ${roleLabels[role]}:\n${description}\n\n${previewSpaceLine}`;
}

function described(command: UntypedCommand): string {
  return describeCommand(command) ?? command.type;
}

/**
 * The preview space of the page and its writer: commands issued while previewing are decided over
 * the space laid over the real snapshot and kept only there. The space outlives leaving the preview
 * until it is cleared or the page reloads.
 */
export function previewControls(state: ShellState): PreviewControls {
  const session = new PreviewSession({
    random: state.random,
    context: { seal: state.settings.deployment, hosts: state.settings.deployment },
  });
  const engine = new PreviewEngine({
    real: state.writer,
    session,
    now: () => state.now(),
    describe: described,
    confirm: (command) =>
      state.window.confirm(previewConfirmText(state.viewRole.previewAs ?? "student", described(command))),
  });
  const writer: ShellWriter = {
    execute: (command) => engine.execute(command),
    snapshot: () => engine.snapshot(),
    sync: engine.sync,
  };
  return {
    writer,
    over: (snapshot) => session.snapshot(snapshot),
    count: () => session.count(),
    clear: () => session.clear(),
    exit: () => exitPreviewView(state.viewRole),
  };
}
