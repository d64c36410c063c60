/**
 * Holds the page's renders while a keyboard composes a word in the focused field. Android keyboards,
 * and Arabic keyboards with suggestions, type every word as a composition; a rebuild in the middle
 * puts back the half-word and the keyboard then commits the whole word on top of it ("مرح", then
 * "مرحبا", ends as "مرحمرحبا").
 *
 *   idle → composing: a field under the root starts a composition
 *   composing → ending: the composition ends, or the field loses focus first
 *   ending → idle: on the next task; one render runs when any was asked for while composing or
 *     ending, so the field's own render at the word's end and the held ones are one render
 */
export class CompositionHold {
  readonly #doc: Document;
  readonly #render: () => void;
  #field: EventTarget | null = null;
  #ending = false;
  #held = false;

  constructor(doc: Document, render: () => void) {
    this.#doc = doc;
    this.#render = render;
    doc.addEventListener("compositionstart", (event) => this.#start(event), true);
    doc.addEventListener("compositionend", (event) => this.#end(event.target), true);
    doc.addEventListener("focusout", (event) => this.#end(event.target), true);
  }

  /** True when a render of the root must wait; it is then kept, and runs once when the word ends. */
  holds(root: Node): boolean {
    const field = this.#field;
    if (!this.#ending && (field === null || !root.contains(field as Node))) return false;
    if (!this.#ending && field !== this.#doc.activeElement) {
      // The field went away without ending its word: nothing is composing any more.
      this.#field = null;
      return false;
    }
    this.#held = true;
    return true;
  }

  #start(event: Event): void {
    this.#field = event.target;
  }

  #end(target: EventTarget | null): void {
    if (this.#field === null || target !== this.#field) return;
    this.#field = null;
    this.#ending = true;
    setTimeout(() => {
      this.#ending = false;
      if (!this.#held) return;
      this.#held = false;
      this.#render();
    }, 0);
  }
}
