import type { ScreenRegistry } from "../shell";

/**
 * The teacher's money screens (debts, debtors, expenses): each screen's folder adds its line here as
 * it is built, its code a chunk of its own fetched when the screen is first shown or ahead of it.
 */
export function registerMoneyScreens(_registry: ScreenRegistry): void {}
