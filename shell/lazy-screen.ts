import type { Role } from "../core";
import { type RoleScreenId, type Screen, type ScreenContext, screenFor } from "./screens";
import { buildElement, button } from "./toolkit";

export const screenLoadingLine = "جاري التحميل…";
export const screenLoadFailedLine = "معرفناش نحمّل الشاشة دي — اتأكد من النت وجرّب تاني";
export const retryLabel = "جرّب تاني";

/**
 * A screen whose code is a chunk of its own, fetched when it is first asked for: the first screen of
 * a role then loads only its own code. States: idle → loading → ready | failed; failed → loading on
 * the next render or retry. Until ready, the render draws a loading line and renders again once the
 * code is in; a failed fetch says so and offers a retry.
 */
export function lazyScreen<R extends Role>(
  role: R,
  id: RoleScreenId<R>,
  fetch: () => Promise<Screen>,
): Screen {
  let loaded: Screen | null = null;
  let loading: Promise<void> | null = null;
  let failed = false;
  const load = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    loading ??= fetch().then(
      (screen) => {
        loaded = screen;
        failed = false;
      },
      () => {
        failed = true;
        loading = null;
      },
    );
    return loading;
  };
  const render = (context: ScreenContext): Node => {
    if (loaded) return loaded.render(context);
    if (failed) {
      failed = false;
      return buildElement("section", { class: "screen-loading" }, [
        buildElement("p", { class: "alert", role: "alert" }, [screenLoadFailedLine]),
        button(retryLabel, () => context.rerender(), { kind: "view" }),
      ]);
    }
    load().then(() => {
      if (loaded || failed) context.rerender();
    });
    return buildElement("section", { class: "screen-loading", "aria-busy": "true" }, [
      buildElement("p", { class: "muted", role: "status" }, [screenLoadingLine]),
    ]);
  };
  return { ...screenFor(role, id, render), load, ready: () => loaded !== null };
}
