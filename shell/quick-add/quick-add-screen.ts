import { screenFor } from "../screens";
import { buildElement } from "../toolkit";
import { renderQuickAddBar, renderQuickAddSheet } from "./quick-add-bar";

/**
 * The teacher's home for now: the quick-add card and its sheets. The home screen takes this place when
 * it is built and places the same two pieces.
 */
export const quickAddHomeScreen = screenFor("teacher", "home", (context) =>
  buildElement("div", { class: "home" }, [renderQuickAddBar(context), renderQuickAddSheet(context)]),
);
