/**
 * A small auto-complete for the end-user account name: a list below the field of the entries
 * whose name contains the typed text (either case), once enough characters are typed.
 */
import { html, render } from "lit-html";
import { AUTOCOMPLETE_DATA_KEY, type AutoCompleteWidget } from "../../../common/keys.ts";
import { removeData, setData } from "../../../pageframework/data.ts";
import type { SuggestionEntry } from "../../../wizard/suggestions.ts";

export const MIN_LENGTH = 3;
/** More suggestions than this scroll within the menu. */
export const SCROLL_THRESHOLD = 6;
export const SCROLL_CLASS = "ui-autocomplete-scroll-list";

/** The entries whose name contains the text, in list order; none below the minimum length. */
export function matchSuggestions(source: readonly SuggestionEntry[], text: string): SuggestionEntry[] {
  if (text.length < MIN_LENGTH) return [];
  const wanted = text.toLowerCase();
  return source.filter((entry) =>
    String(entry.value ?? "")
      .toLowerCase()
      .includes(wanted),
  );
}

export interface AutoCompleteOptions {
  source: SuggestionEntry[];
  select(entry: SuggestionEntry): void;
  /** Runs whenever the menu opens with its suggestions. */
  open?(count: number): void;
}

export class AutoComplete implements AutoCompleteWidget {
  readonly #field: HTMLInputElement;
  readonly #menu: HTMLUListElement;
  #options: AutoCompleteOptions;
  #disabled = true;
  readonly #onInput = () => this.search();

  constructor(field: HTMLInputElement, options: AutoCompleteOptions) {
    this.#field = field;
    this.#options = options;
    const doc = field.ownerDocument;
    this.#menu = doc.createElement("ul");
    this.#menu.className = "ui-autocomplete";
    this.#menu.setAttribute("role", "listbox");
    this.#menu.hidden = true;
    field.after(this.#menu);
    field.addEventListener("input", this.#onInput);
    setData(field, AUTOCOMPLETE_DATA_KEY, this);
  }

  get disabled(): boolean {
    return this.#disabled;
  }

  get menu(): HTMLUListElement {
    return this.#menu;
  }

  holds(target: EventTarget | null): boolean {
    return target instanceof Node && this.#menu.contains(target);
  }

  /** Replaces the source and the choice handler; disabled until enabled again. */
  setOptions(options: AutoCompleteOptions): void {
    this.#options = options;
    this.disable();
  }

  enable(): void {
    this.#disabled = false;
  }

  disable(): void {
    this.#disabled = true;
    this.close();
  }

  close(): void {
    this.#menu.hidden = true;
    render(null, this.#menu);
  }

  /** Shows the matches of the field's text; nothing while disabled. */
  search(): void {
    if (this.#disabled) return;
    const found = matchSuggestions(this.#options.source, this.#field.value);
    if (found.length === 0) {
      this.close();
      return;
    }
    const choose = (entry: SuggestionEntry) => (event: Event) => {
      event.preventDefault();
      this.close();
      this.#options.select(entry);
    };
    render(
      found.map(
        (entry) =>
          html`<li role="option" class="ui-menu-item"><a href="#" @click=${choose(entry)}>${String(entry.value ?? "")}</a></li>`,
      ),
      this.#menu,
    );
    this.#menu.classList.toggle(SCROLL_CLASS, found.length > SCROLL_THRESHOLD);
    this.#menu.hidden = false;
    this.#options.open?.(found.length);
  }

  destroy(): void {
    this.close();
    this.#field.removeEventListener("input", this.#onInput);
    this.#menu.remove();
    removeData(this.#field, AUTOCOMPLETE_DATA_KEY);
  }
}
