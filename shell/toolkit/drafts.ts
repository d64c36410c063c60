/**
 * Where a long form keeps its draft across a reload or a page the browser discarded: the tab's session
 * storage, as JSON under the form's name. A draft is cleared when it is saved or given up. Storage that
 * refuses (private modes, a full quota) keeps nothing and says nothing: the form still works.
 */
export interface DraftStore {
  /** The kept draft, or undefined when there is none or it cannot be read. */
  load(name: string): unknown;
  save(name: string, draft: unknown): void;
  clear(name: string): void;
}

const prefix = "nivara-draft:";

export function sessionDrafts(
  storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null,
): DraftStore {
  return {
    load(name) {
      try {
        const text = storage?.getItem(prefix + name);
        return text == null ? undefined : JSON.parse(text);
      } catch {
        return undefined;
      }
    },
    save(name, draft) {
      try {
        storage?.setItem(prefix + name, JSON.stringify(draft));
      } catch {
        // ignored: see above
      }
    },
    clear(name) {
      try {
        storage?.removeItem(prefix + name);
      } catch {
        // ignored: see above
      }
    },
  };
}

/** Drafts kept in memory only: for tests, and for a page without session storage. */
export function memoryDrafts(): DraftStore & { readonly kept: Map<string, string> } {
  const kept = new Map<string, string>();
  const storage = {
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => {
      kept.set(key, value);
    },
    removeItem: (key: string) => {
      kept.delete(key);
    },
  };
  return { ...sessionDrafts(storage), kept };
}

/** The line a form shows once, after its draft came back. */
export const draftRestoredText = "رجّعنا اللي كنت كاتبه قبل ما الصفحة تتقفل — راجعه واحفظ.";
