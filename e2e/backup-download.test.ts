/*
 * Seeds two students into a screen page, presses the backup button and compares the downloaded
 * JSON with what the page's store holds. The order matters: the seed has to be confirmed first,
 * then the store is copied, and only then is the backup taken, so both sides describe the same
 * state. The closing dialog must report the same total as the copy.
 */
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectionNames, type DocumentData } from "../core";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { openScreenPage } from "../scripts/testing/screen-page";
import type { ScreenPageHandle } from "../shell/testing/screen-page-entry";
import { newStudent } from "./fixtures/seed-commands";

type PageWindow = { screenPage?: ScreenPageHandle };

describe("the backup in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("downloads one JSON file holding every document of the device's store", async () => {
    // The fixed time decides the date in the expected file name, and the one prepared dialog
    // answer accepts the message shown after the download.
    const screen = await openScreenPage(harness, {
      module: "shell/testing/system-cards-screen.ts",
      exportName: "systemCardsScreen",
      now: "2026-03-15T08:00:00.000Z",
      seed: [newStudent("كريم", "01001234567"), newStudent("سلمى", "01101234567")],
      dialogs: [{ accept: true }],
    });
    const { page } = screen;
    // The backup reads the store, so it waits until the local remote has confirmed the seed.
    await expect
      .poll(async () => (await screen.records()).every((record) => record.status === "confirmed"))
      .toBe(true);
    // The store lives in the page, so it is read there. The collection names go in as an argument
    // because a function sent to the page cannot see this module's imports.
    const held = await page.evaluate(
      async (names) => {
        const store = (globalThis as PageWindow).screenPage?.state?.store;
        const all: Record<string, unknown[]> = {};
        for (const name of names) all[name] = (await store?.all(name)) ?? [];
        return all;
      },
      [...collectionNames],
    );

    // The wait is registered before the click; the other way round, a quick download could fire
    // its event unheard.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "نزّل نسخة الآن" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("nivara-backup-2026-03-15.json");
    const file = JSON.parse(await readFile(await download.path(), "utf8")) as {
      collections: Record<string, DocumentData[]>;
      counts: Record<string, number>;
    };
    // Collections with no documents count too: the copy holds an empty list for each, and the file
    // must have the same.
    expect(file.collections).toEqual(held);
    // Sums every collection, so records that the seed commands created besides the two students
    // are part of the number in the dialog.
    const total = Object.values(held).reduce((sum, documents) => sum + documents.length, 0);
    expect(file.collections.students).toHaveLength(2);
    await expect.poll(() => screen.dialogs).toEqual([`نزلت النسخة: ${total} سجل`]);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
