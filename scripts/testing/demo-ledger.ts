import type { Page } from "playwright-core";
import type { DocumentData } from "../../core";

/** One stored row of the demonstration's database: its bucket and its document. */
export interface DemoRow {
  readonly ns: string;
  readonly value: Record<string, unknown>;
}

/** Every document row of the demonstration's database as stored, read straight from it. */
export function storedDemoRows(page: Page): Promise<DemoRow[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("nivara-demo");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows = await new Promise<Array<{ ns: string; value: Record<string, unknown> }>>(
      (resolve, reject) => {
        const request = db.transaction("kv").objectStore("kv").getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      },
    );
    db.close();
    // Rows of the store's own bookkeeping hold no document.
    return rows.filter((row) => typeof row.value === "object" && row.value !== null);
  });
}

/** The documents of one bucket of the demonstration's database, as stored. */
export async function storedDemoDocuments(page: Page, bucket: string): Promise<DocumentData[]> {
  return (await storedDemoRows(page)).filter((row) => row.ns === bucket).map((row) => row.value);
}

/** The demonstration's ledger as stored, read straight from its database. */
export function storedLedger(page: Page): Promise<DocumentData[]> {
  return storedDemoDocuments(page, "ledger");
}

/** Clicks the button with exactly this label twice in one task, as a fast double tap does. */
export function doublePress(page: Page, container: string, label: string): Promise<void> {
  return page.evaluate(
    ({ container, label }) => {
      const button = Array.from(document.querySelectorAll<HTMLButtonElement>(`${container} button`)).find(
        (each) => each.textContent?.trim() === label,
      );
      if (!button) throw new Error(`no button "${label}" in ${container}`);
      button.click();
      button.click();
    },
    { container, label },
  );
}
