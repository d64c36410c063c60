/** The history entries the app writes. */
export interface RouteEntry {
  readonly nivara: true;
  readonly id: string;
}

export const defaultRoute = "home";

function routeEntry(id: string): RouteEntry {
  return { nivara: true, id };
}

function entryId(state: unknown): string | null {
  if (typeof state !== "object" || state === null) return null;
  const { nivara, id } = state as { nivara?: unknown; id?: unknown };
  return nivara === true && typeof id === "string" && id !== "" ? id : null;
}

export type RouterWindow = Pick<Window, "location" | "history" | "addEventListener">;

/**
 * The route (the current screen id) kept in the address's hash, and the depth: how many steps back
 * stay inside the app. Only a hash change made outside the app (a link, the address bar) adds to the
 * depth; the app's own moves set the route before the hash, so their hash change finds nothing new.
 */
export class Router {
  readonly #window: RouterWindow;
  readonly #onChange: () => void;
  #route = defaultRoute;
  #depth = 0;
  #params: { readonly id: string; readonly params: Readonly<Record<string, string>> } | null = null;
  /** How the open sheet closes, while one holds a history entry of its own. */
  #overlayClose: (() => void) | null = null;
  /** Pops the app caused itself (taking a closed sheet's entry back), to let pass unseen. */
  #ownPops = 0;

  /** `onChange` runs after every route change that did not come from the app itself. */
  constructor(view: RouterWindow, onChange: () => void) {
    this.#window = view;
    this.#onChange = onChange;
  }

  get route(): string {
    return this.#route;
  }

  get depth(): number {
    return this.#depth;
  }

  /** The hash without its "#", or the default route when there is none. */
  takeRouteFromAddress(): string {
    this.#route = this.#hashId() || defaultRoute;
    return this.#route;
  }

  /** Depth 0; the current entry and one more carry the route, so the first back press stays in the app. */
  seedHistory(route: string): void {
    this.#depth = 0;
    const history = this.#window.history;
    history.replaceState(routeEntry(route), "");
    history.pushState(routeEntry(route), "");
  }

  /**
   * The app's own move: the route first, so the hash change that follows adds nothing. The params
   * wait for the screen's next render. A sheet open at the move is left behind with its entry.
   */
  navigate(id: string, params: Readonly<Record<string, string>> = {}): void {
    this.#params = Object.keys(params).length > 0 ? { id, params } : null;
    this.#overlayClose = null;
    this.#route = id;
    this.#window.location.hash = id;
  }

  /** The params the last move gave this screen, once; empty after that and for any other screen. */
  takeParams(id: string): Readonly<Record<string, string>> {
    const pending = this.#params;
    if (pending === null || pending.id !== id) return {};
    this.#params = null;
    return pending.params;
  }

  /**
   * While a sheet is open it holds one history entry, so the back gesture closes it instead of
   * leaving the screen. Called on every render that shows it, with its latest way to close.
   */
  holdOverlay(close: () => void): void {
    if (this.#overlayClose === null) this.#window.history.pushState(routeEntry(this.#route), "");
    this.#overlayClose = close;
  }

  /** The sheet closed by its own buttons: its entry is taken back, and that pop changes nothing. */
  releaseOverlay(): void {
    if (this.#overlayClose === null) return;
    this.#overlayClose = null;
    this.#ownPops += 1;
    this.#window.history.back();
  }

  get holdsOverlay(): boolean {
    return this.#overlayClose !== null;
  }

  onHashChange(): void {
    const id = this.#hashId();
    if (id === "") return;
    const history = this.#window.history;
    // The browser has already added an entry for the new hash: it gets the route's record, so a
    // later step back or forward to it knows its route. A second entry would make the back press
    // land on the same hash and go nowhere.
    if (entryId(history.state) !== id) history.replaceState(routeEntry(id), "");
    if (id === this.#route) return;
    this.#depth += 1;
    this.#route = id;
    this.#onChange();
  }

  /**
   * A step back or forward to one of the app's entries takes that entry's route, so the hash change
   * that may follow finds nothing new and is not counted as a step forward. A pop without the app's
   * record is the browser announcing a new hash; its hash change does the work.
   */
  onHistoryPop(state: unknown): void {
    if (this.#ownPops > 0) {
      this.#ownPops -= 1;
      return;
    }
    const close = this.#overlayClose;
    if (close !== null) {
      this.#overlayClose = null;
      close();
      return;
    }
    const id = entryId(state);
    if (id === null) return;
    if (this.#depth > 0) this.#depth -= 1;
    this.#route = id;
    this.#onChange();
  }

  canGoBack(): boolean {
    return this.#depth > 0;
  }

  goBack(): void {
    if (this.#depth > 0) this.#window.history.back();
    else this.#window.location.hash = defaultRoute;
  }

  listenToHashChanges(): void {
    this.#window.addEventListener("hashchange", () => this.onHashChange());
  }

  listenToHistoryPops(): void {
    this.#window.addEventListener("popstate", (event) => this.onHistoryPop(event.state));
  }

  #hashId(): string {
    return this.#window.location.hash.replace(/^#/, "");
  }
}
