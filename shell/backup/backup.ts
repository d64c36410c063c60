import { collectionNames, type DocumentData } from "../../core";
import type { Store } from "../../engine";
import type { ReadableStore } from "../screen-registry";
import { buildElement, button, card } from "../toolkit";

/** Every domain collection, in the file's order; the engine's own ("_…") are never written. */
export const backupCollections = collectionNames;

export interface BackupFile {
  readonly app: "nivara";
  readonly version: 1;
  readonly exportedAt: string;
  readonly collections: Readonly<Record<string, readonly DocumentData[]>>;
  readonly counts: Readonly<Record<string, number>>;
}

export const backupTexts = {
  title: "النسخة الاحتياطية",
  line: "ملف واحد فيه كل البيانات (طلاب، حصص، فلوس، درجات) بينزل على جهازك. النسخة مابتلمسش البيانات الأصلية.",
  button: "نزّل نسخة الآن",
  nightly:
    "النسخة اليومية بالليل محتاجة جدولة على الجهاز نفسه (تطبيق الموبايل) — مش حاجة المتصفح بيعملها لوحده.",
} as const;

/** How long the file's object address outlives the click: saving reads it after the click returns. */
export const backupUrlLifetimeMs = 60_000;

export function backupDoneText(records: number): string {
  return `نزلت النسخة: ${records} سجل`;
}

/** Every document of the listed collections as the device's store holds them (the outbox's are not in it). */
export async function buildBackup(store: Pick<Store, "all">, exportedAt: Date): Promise<BackupFile> {
  const collections: Record<string, DocumentData[]> = {};
  const counts: Record<string, number> = {};
  for (const name of backupCollections) {
    const documents = await store.all(name);
    collections[name] = documents;
    counts[name] = documents.length;
  }
  return { app: "nivara", version: 1, exportedAt: exportedAt.toISOString(), collections, counts };
}

/** Named by the UTC date of the export, as `exportedAt` is. */
export function backupFileName(backup: Pick<BackupFile, "exportedAt">): string {
  return `nivara-backup-${backup.exportedAt.slice(0, 10)}.json`;
}

export function backupRecordCount(backup: Pick<BackupFile, "counts">): number {
  return Object.values(backup.counts).reduce((sum, count) => sum + count, 0);
}

export interface DownloadPage {
  readonly document: Document;
  readonly URL: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  setTimeout(handler: () => void, milliseconds: number): unknown;
}

/**
 * Saves the file through a link in the page (so the Android wrapper's listener sees the click). The
 * address is released only later: released at once, some browsers save nothing.
 */
export function downloadBackup(backup: BackupFile, page: DownloadPage = window): void {
  const file = new Blob([JSON.stringify(backup, null, 2)], { type: "application/json" });
  const url = page.URL.createObjectURL(file);
  const link = page.document.createElement("a");
  link.href = url;
  link.download = backupFileName(backup);
  page.document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    page.setTimeout(() => page.URL.revokeObjectURL(url), backupUrlLifetimeMs);
  }
}

export interface BackupCardOptions {
  readonly page?: DownloadPage & Pick<Window, "alert">;
  /** The export time; the clock's unless given. */
  readonly now?: () => Date;
}

/** The hub's backup card: one press downloads every document of the device's store. */
export function backupCard(store: ReadableStore, options: BackupCardOptions = {}): HTMLElement {
  const page = options.page ?? window;
  const now = options.now ?? (() => new Date());
  const save = async (): Promise<void> => {
    let backup: BackupFile;
    try {
      backup = await buildBackup(store, now());
    } catch {
      // A store that cannot be read gives no file and no message.
      return;
    }
    downloadBackup(backup, page);
    page.alert(backupDoneText(backupRecordCount(backup)));
  };
  return card(
    [
      buildElement("p", {}, [backupTexts.line]),
      button(backupTexts.button, save, { kind: "work" }),
      buildElement("p", { class: "hint" }, [backupTexts.nightly]),
    ],
    { title: backupTexts.title, className: "backup" },
  );
}
