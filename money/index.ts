import type { ScreenRegistry } from "../shell";

/** The teacher's money screens (debts, debtors, expenses): each screen's folder adds its line here as it is built. */
export function registerMoneyScreens(registry: ScreenRegistry): void {
  void registry;
}
