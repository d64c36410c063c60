import { lazyScreen, type ScreenMaker, type ScreenRegistry } from "../shell";

/** The teacher's hub under "المزيد"; it needs the page's lock, store, sign-out and preview. */
export const teacherMoreScreen: ScreenMaker = {
  id: "more",
  make: (services) =>
    lazyScreen("teacher", "more", async () => (await import("./more")).makeTeacherMoreScreen(services)),
};

/**
 * The teacher's money screens (debts, debtors, expenses): each screen's folder adds its line here as
 * it is built, its code a chunk of its own fetched when the screen is first shown or ahead of it.
 */
export function registerMoneyScreens(registry: ScreenRegistry): void {
  registry.register(
    "teacher",
    lazyScreen("teacher", "platform", async () => (await import("./platform")).platformScreen),
  );
  registry.register("teacher", teacherMoreScreen);
  registry.register(
    "teacher",
    lazyScreen("teacher", "debts", async () => (await import("./debts")).debtsScreen),
  );
  registry.register(
    "teacher",
    lazyScreen("teacher", "memos", async () => (await import("./memos")).memosScreen),
  );
  registry.register(
    "teacher",
    lazyScreen("teacher", "debtors", async () => (await import("./debtors")).debtorsScreen),
  );
  registry.register(
    "teacher",
    lazyScreen("teacher", "expenses", async () => (await import("./expenses")).expensesScreen),
  );
}
