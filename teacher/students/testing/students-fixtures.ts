import type { AdminAnswer, AdminCall } from "../../../engine";
import type { ScreenServices } from "../../../shell";
import { testServices as testScreenServices } from "../../../shell/testing/screen-services";
import type { AccountTools } from "../account-tools";

/** Services whose preview is not there yet, noting every entry asked for. */
export function testServices(previewWorks = false) {
  const previews: Array<{ role: string; studentId: string }> = [];
  const services: ScreenServices = testScreenServices({
    enterPreview: (role, studentId) => {
      previews.push({ role, studentId });
      return previewWorks;
    },
  });
  return { services, previews };
}

/** A deferred answer of the admin script, given by the test when it chooses. */
export interface HeldCall {
  readonly call: AdminCall;
  answer(answer: AdminAnswer): void;
}

/**
 * Account tools that answer from the test: a fixed random sequence, a fixed ID token, admin calls
 * held until answered (or answered at once when `answers` is given), a clipboard that works unless told.
 */
export function testAccountTools(options: { readonly answers?: AdminAnswer[]; copies?: boolean } = {}) {
  const held: HeldCall[] = [];
  const calls: AdminCall[] = [];
  const copied: string[] = [];
  let draw = 0;
  const tools: AccountTools = {
    random: () => {
      draw += 1;
      return ((draw * 7919) % 1000) / 1000;
    },
    idToken: async () => "teacher-id-token",
    callAdmin: (call) => {
      calls.push(call);
      const ready = options.answers?.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve) => held.push({ call, answer: resolve }));
    },
    copy: async (text) => {
      copied.push(text);
      return options.copies ?? true;
    },
  };
  return { tools, calls, held, copied };
}
