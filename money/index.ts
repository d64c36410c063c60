import type { ScreenRegistry } from "../shell";
import { quickAddHomeScreen } from "./quick-add";

export * from "./quick-add";

/** The teacher's money screens (debts, debtors, expenses): each screen's folder adds its line here as it is built. */
export function registerMoneyScreens(registry: ScreenRegistry): void {
  // Until the teacher's home is built, its place shows the quick-add card.
  registry.register("teacher", quickAddHomeScreen);
}
