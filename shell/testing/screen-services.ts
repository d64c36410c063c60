import { createSnapshot } from "../../core";
import { TeacherLock } from "../lock";
import type { ScreenServices } from "../screen-registry";
import { memoryStorage } from "./memory-storage";

/**
 * Services for a screen under test: an empty store, an unset lock, the teacher's view, a sign-out and a
 * preview entry that do nothing. A test names only the ones it looks at.
 */
export function testServices(overrides: Partial<ScreenServices> = {}): ScreenServices {
  return {
    lock: new TeacherLock({ storage: memoryStorage(), crypto: globalThis.crypto }),
    store: {
      get: async () => undefined,
      all: async () => [],
      snapshot: async () => createSnapshot({}),
    } as unknown as ScreenServices["store"],
    authorizedGuardianIds: () => undefined,
    ownStudentIds: () => [],
    viewRole: { role: "teacher", studentId: null, familyId: null, previewAs: null },
    signOut: async () => {},
    enterPreview: () => false,
    showStudent: () => {},
    ...overrides,
  };
}
