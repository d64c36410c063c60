// Commands and reads the teacher screens' Chromium tests seed and inspect their pages with.
import { type Command, commands, type DocumentData } from "../../core";
import type { ScreenPage } from "../../scripts/testing/screen-page";

export { newStudent } from "../../scripts/testing/seed-commands";

/** A prep-2 bank question with two choices, the first right. */
export function bankQuestion(text: string, difficulty: string, options = ["صح", "غلط"]): Command {
  return commands.question.create({
    question: {
      text,
      kind: "mcq",
      options,
      correctIndex: 0,
      difficulty,
      stage: "prep",
      grade: "2",
      track: "arabic-math",
    },
  });
}

/** The documents of a collection as the page's engine sees them, pending commands laid over the store. */
export function documentsOf(screen: ScreenPage, collection: string): Promise<DocumentData[]> {
  return screen.page.evaluate(async (name) => {
    type Handle = { state?: { writer: { snapshot(): Promise<{ list(name: string): readonly unknown[] }> } } };
    const state = (globalThis as { screenPage?: Handle }).screenPage?.state;
    if (!state) throw new Error("the page has not started");
    return [...(await state.writer.snapshot()).list(name)] as DocumentData[];
  }, collection);
}
