/** Web Locks as the browser gives them to the tabs of one origin: one holder per name at a time. */
export function sharedWebLocks() {
  const held = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, task: () => Promise<T>): Promise<T> {
      const run = (held.get(name) ?? Promise.resolve()).then(task);
      held.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  };
}
