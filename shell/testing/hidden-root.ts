import { afterEach, beforeEach } from "vitest";

/** A hidden element at the end of the document's body, for a test to mount into. */
export function appendHiddenRoot(): HTMLElement {
  const root = document.createElement("div");
  root.hidden = true;
  document.body.append(root);
  return root;
}

/** A fresh hidden root for each test of the file, removed after it; read it through the function. */
export function useHiddenRoot(): () => HTMLElement {
  let root: HTMLElement | undefined;
  beforeEach(() => {
    root = appendHiddenRoot();
  });
  afterEach(() => root?.remove());
  return () => {
    if (!root) throw new Error("the hidden root exists only inside a test");
    return root;
  };
}
