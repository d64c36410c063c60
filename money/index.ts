import { lazyScreen, quickAddHomeScreen, type ScreenMaker, type ScreenRegistry } from "../shell";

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
  // Until the teacher's home is built, its place shows the quick-add card.
  registry.register("teacher", quickAddHomeScreen);
  registry.register("teacher", teacherMoreScreen);
}
