import { buildElement, card, type ScreenContext } from "../../shell";
import { homeState } from "./home-state";

/** What the card says of a failure whose message is the platform's own (English, technical). */
export const sendFailedFallback = "السيرفر مردّش — هنحاول تاني لوحدنا";

const arabicLetters = /[\u0600-\u06FF]/;

/** The failure in Arabic: the engine's own messages are, the platform's are replaced. */
export function lastErrorText(message: string): string {
  return arabicLetters.test(message) ? message : sendFailedFallback;
}

export function queueText(count: number): string {
  return count === 1 ? "1 عملية مستنية الإرسال" : `${count} عمليات مستنية الإرسال`;
}

/**
 * Counts the outbox after the render, since the statistics hold the size of the last run only: a
 * command kept offline since then would otherwise read as confirmed. A count that differs from the
 * one shown renders again.
 */
function recount(context: ScreenContext, shown: number): void {
  context.writer.sync.queueSize().then(
    (count) => {
      homeState.queueCount = count;
      if (count !== shown) context.rerender();
    },
    () => {},
  );
}

/** Whether everything reached the server; else what waits and why the last try failed. */
export function syncCard(context: ScreenContext): HTMLElement {
  const stats = context.writer.sync.stats();
  const queued = homeState.queueCount ?? stats.queueSize;
  recount(context, queued);
  const lines: HTMLElement[] = [];
  if (queued <= 0 && stats.lastError === null) {
    lines.push(
      buildElement("p", { class: "sync-ok" }, [
        context.preview ? "كل العمليات محفوظة على الجهاز" : "كل العمليات متأكدة من السيرفر",
      ]),
    );
  }
  if (queued > 0) lines.push(buildElement("p", { class: "warn sync-queue" }, [queueText(queued)]));
  if (stats.lastError !== null) {
    lines.push(
      buildElement("p", { class: "warn sync-error" }, [
        `آخر محاولة إرسال فشلت: ${lastErrorText(stats.lastError)}`,
      ]),
    );
  }
  return card(lines, { className: "home-sync" });
}
