/*
 * Builds the teacher's list of devices from the snapshot: a head card with the number waiting,
 * then one card for each device with its owner, its line and a single button. The device's status
 * picks the button's label and command. A press sends that command through the writer and then
 * renders again, so what the teacher sees next comes from the snapshot and not from the command's
 * answer.
 */
import {
  type Command,
  countPhraseOrNone,
  type DeviceView,
  deviceWords,
  formatClock,
  formatDayKey,
  listDevices,
} from "../../core";
import type { Screen, ScreenContext } from "../screens";
import { buildElement, card } from "../toolkit";

export const noPendingLine = "مفيش أجهزة مستنية موافقة.";
/**
 * Starts with a space because it is joined straight onto the count phrase.
 */
export const pendingTail = " مستني موافقتك. من غير موافقتك صاحب الحساب مايشوفش بياناته.";
export const oneDeviceLine = "جهاز واحد لكل حساب: أول ما توافق على جهاز جديد، القديم بيقف لوحده.";
export const noDevicesLine = "لسه مفيش أجهزة مسجلة.";

const statusTexts = { pending: "مستني موافقة", approved: "مفعّل", revoked: "موقوف" } as const;
/**
 * Each text brings its own separator, so an unknown owner leaves no stray dot in the line.
 */
const ownerTexts = { guardian: " · ولي أمر", student: " · طالب", unknown: "" } as const;

/** The device's line: label, whose it is, and when it asked. */
export function deviceLine(view: DeviceView): string {
  // Without a request time the whole part is dropped, separator included: a device with no known
  // owner then shows its label alone.
  const asked =
    view.requestedAt === ""
      ? ""
      : ` · طلب ${formatDayKey(view.requestedAt.slice(0, 10))} الساعة ${formatClock(view.requestedAt)}`;
  return `${view.label}${ownerTexts[view.ownerKind]}${asked}`;
}

/**
 * Gives the one step open to the teacher from the device's present status. Activation names the
 * key held in this view, so the command is about the device shown on the card.
 */
function action(view: DeviceView): { readonly label: string; readonly command: Command } {
  if (view.status === "pending") {
    return {
      label: "وافق على الجهاز",
      command: {
        type: "device.activate",
        payload: { memberUid: view.memberUid, deviceKey: view.deviceKey, label: view.label },
      },
    };
  }
  if (view.status === "approved") {
    return {
      label: "أوقف الجهاز",
      command: { type: "device.reset", payload: { memberUid: view.memberUid, reason: "المدرس وقّف الجهاز" } },
    };
  }
  // Only revoked is left here, and restoring uses the same command as a first approval.
  return {
    label: "رجّع تفعيله",
    command: {
      type: "device.activate",
      payload: { memberUid: view.memberUid, deviceKey: view.deviceKey, label: view.label },
    },
  };
}

function deviceCard(context: ScreenContext, view: DeviceView): HTMLElement {
  const { label, command } = action(view);
  return card(
    [
      buildElement("div", { class: "device-head" }, [
        buildElement("strong", {}, [view.ownerName || "حساب"]),
        buildElement("span", { class: `device-status ${view.status}` }, [statusTexts[view.status]]),
      ]),
      buildElement("p", { class: "device-line" }, [deviceLine(view)]),
      buildElement(
        "button",
        {
          type: "button",
          onclick: async () => {
            // A refusal is not shown here: the next render shows the device as it stands.
            await context.writer.execute(command).catch(() => undefined);
            // Reached after a refusal too, since the catch above turns a rejection into undefined;
            // without it the rejection would end the handler before this render.
            context.rerender();
          },
        },
        [label],
      ),
    ],
    { className: "device" },
  );
}

/** The teacher approves, stops and restores the students' and guardians' devices. */
export const devicesScreen: Screen = {
  id: "devices",
  label: "الأجهزة",
  icon: "⌘",
  tab: false,
  render(context) {
    // The count and the cards come from this one list, and the cards keep its order: pending,
    // approved, revoked.
    const views = listDevices(context.snapshot);
    const pending = views.filter((view) => view.status === "pending").length;
    const head = card(
      [
        buildElement("p", { class: "pending-line" }, [
          pending === 0 ? noPendingLine : `${countPhraseOrNone(pending, deviceWords)}${pendingTail}`,
        ]),
        buildElement("p", {}, [oneDeviceLine]),
      ],
      { title: "الأجهزة" },
    );
    // With no devices the head still says that nothing is pending, and a second card says that
    // none are registered.
    if (views.length === 0) {
      return buildElement("div", { class: "screen devices" }, [
        head,
        card([buildElement("p", {}, [noDevicesLine])]),
      ]);
    }
    return buildElement("div", { class: "screen devices" }, [
      head,
      ...views.map((view) => deviceCard(context, view)),
    ]);
  },
};
