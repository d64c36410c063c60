import type { Page } from "playwright-core";
import type { DocumentData } from "../../core";

/** The demonstration's ledger as stored, read straight from its database. */
export function storedLedger(page: Page): Promise<DocumentData[]> {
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
    return rows.filter((row) => row.ns === "ledger").map((row) => row.value as { id: string });
  });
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
