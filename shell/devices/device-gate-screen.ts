import type { Screen, ScreenContext } from "../screens";
import { buildElement, button, card, screenState } from "../toolkit";

/** What the device-gate screen knows of this device and account. */
export interface DeviceGate {
  readonly memberUid: string;
  readonly deviceKey: string;
  readonly label: string;
  readonly studentId: string | null;
  readonly familyId: string | null;
  readonly message: string;
}

export const requestSentLine = "طلبك وصل للمستر — أول ما يوافق، افتح التطبيق تاني.";
export const requestFailedLine = "الطلب ماراحش — جرّب تاني.";

/** The answer to the last request, shown in place of the gate's message until the next check. */
export const deviceGateState = screenState(() => ({ answer: null as string | null }));

async function request(context: ScreenContext, gate: DeviceGate, line: HTMLElement): Promise<void> {
  const outcome = await context.writer.execute({
    type: "device.request",
    payload: {
      memberUid: gate.memberUid,
      deviceKey: gate.deviceKey,
      label: gate.label,
      studentId: gate.studentId,
      familyId: gate.familyId,
    },
  });
  const sent = outcome.status === "confirmed" || outcome.status === "duplicate";
  deviceGateState.answer = sent ? requestSentLine : requestFailedLine;
  // The screen does not render again on its own: only its line changes, unless a render from elsewhere
  // (a store change) replaced the line meanwhile, when the page is built again to show the answer.
  if (line.isConnected) line.textContent = deviceGateState.answer;
  else context.rerender();
}

/** A check reads the device records anew from the cloud first, so the teacher's answer can arrive. */
async function checkAgain(context: ScreenContext): Promise<void> {
  deviceGateState.answer = null;
  try {
    await context.writer.sync.pull();
  } catch {
    // offline: the check runs on what the device has
  }
  context.rerender();
}

/** Shown instead of the role's screens while this device is not the account's approved one. */
export function deviceGateScreen(gate: DeviceGate): Screen {
  return {
    id: "device-gate",
    label: "تفعيل الجهاز",
    icon: "⌘",
    tab: false,
    render(context) {
      const line = buildElement("p", { class: "gate-message", role: "status" }, [
        deviceGateState.answer ?? gate.message,
      ]);
      return card(
        [
          line,
          buildElement("p", { class: "device-label" }, [`الجهاز: ${gate.label}`]),
          button("اطلب تفعيل الجهاز", () => request(context, gate, line), {
            kind: "command",
            tone: "primary",
          }),
          button("تحقق تاني", () => checkAgain(context), { kind: "work" }),
        ],
        { title: "تفعيل الجهاز", className: "device-gate" },
      );
    },
  };
}
