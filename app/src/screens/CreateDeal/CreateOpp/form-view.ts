/**
 * The deal form's elements as one visit sees them: lookups within the screen's view and
 * listeners that end with the visit.
 */
export type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export const FORM = "#createOppForm";

export function isField(element: Element | null): element is Field {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

export class FormView {
  readonly view: HTMLElement;
  readonly doc: Document;
  readonly #signal: AbortSignal;

  constructor(view: HTMLElement, signal: AbortSignal) {
    this.view = view;
    this.doc = view.ownerDocument;
    this.#signal = signal;
  }

  /** The visit's form element by id. */
  el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.view.querySelector<T>("#" + id);
  }

  field(id: string): Field | null {
    const element = this.el(id);
    return isField(element) ? element : null;
  }

  value(id: string): string {
    return this.field(id)?.value ?? "";
  }

  /** Listens until the visit ends. */
  on(target: EventTarget | null, type: string, listener: (event: Event) => void): void {
    target?.addEventListener(type, listener, { signal: this.#signal });
  }
}
