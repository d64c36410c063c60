import type { Role } from "../core";
import { type RoleScreenId, type RouteParams, type Screen, type ScreenContext, screenFor } from "./screens";
import { buildElement, button } from "./toolkit";

export const screenLoadingLine = "جاري التحميل…";
export const screenLoadFailedLine = "معرفناش نحمّل الشاشة دي — اتأكد من النت وجرّب تاني";
export const retryLabel = "جرّب تاني";

/**
 * A screen whose code is a chunk of its own, fetched when it is first asked for: the first screen of
 * a role then loads only its own code. States: idle → loading → ready | failed; failed → loading on
 * the next render or retry. Until ready, the render draws a loading line and renders again once the
 * code is in; a failed fetch says so and offers a retry. What the move here told the screen (a student
 * to open, say) waits for the first render of its own code, which the loading line would lose.
 */
export function lazyScreen<R extends Role>(
  role: R,
  id: RoleScreenId<R>,
  fetch: () => Promise<Screen>,
): Screen {
  let loaded: Screen | null = null;
  let loading: Promise<void> | null = null;
  let failed = false;
  let heldParams: RouteParams | null = null;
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
    const asked = Object.keys(context.params).length > 0;
    if (loaded) {
      const held = heldParams;
      heldParams = null;
      return loaded.render(held && !asked ? { ...context, params: held } : context);
    }
    if (asked) heldParams = context.params;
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
  return { ...screenFor(role, id, render), load };
}
