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

let lists = 0;

/**
 * The suggestions as a list box tied to the field, which keeps the focus: the field is its
 * combo box, Arrow Down and Up move the active suggestion (the field's text stays as typed),
 * Enter chooses it, Escape closes the list, and so does leaving the field.
 */
export class AutoComplete implements AutoCompleteWidget {
  readonly #field: HTMLInputElement;
  readonly #menu: HTMLUListElement;
  #options: AutoCompleteOptions;
  #disabled = true;
  #found: SuggestionEntry[] = [];
  #active = -1;
  readonly #onInput = () => this.search();
  readonly #onKey = (event: KeyboardEvent) => this.#key(event);
  readonly #onBlur = () => this.close();

  constructor(field: HTMLInputElement, options: AutoCompleteOptions) {
    this.#field = field;
    this.#options = options;
    const doc = field.ownerDocument;
    this.#menu = doc.createElement("ul");
    this.#menu.className = "ui-autocomplete";
    this.#menu.id = `${field.id || "autocomplete"}-suggestions-${++lists}`;
    this.#menu.setAttribute("role", "listbox");
    const label = field.labels?.[0];
    if (label) {
      label.id ||= this.#menu.id + "-label";
      this.#menu.setAttribute("aria-labelledby", label.id);
    }
    this.#menu.hidden = true;
    // A press on the list keeps the focus in the field, so the field does not close it first.
    this.#menu.addEventListener("mousedown", (event) => event.preventDefault());
    field.after(this.#menu);
    field.setAttribute("role", "combobox");
    field.setAttribute("aria-autocomplete", "list");
    field.setAttribute("aria-controls", this.#menu.id);
    field.setAttribute("aria-expanded", "false");
    field.addEventListener("input", this.#onInput);
    field.addEventListener("keydown", this.#onKey);
    field.addEventListener("blur", this.#onBlur);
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
    this.#found = [];
    this.#setActive(-1);
    this.#field.setAttribute("aria-expanded", "false");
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
      this.#choose(entry);
    };
    const id = this.#menu.id;
    render(
      found.map(
        (entry, index) =>
          html`<li role="option" id=${`${id}-${index}`} aria-selected="false" class="ui-menu-item"><a href="#" tabindex="-1" @click=${choose(entry)}>${String(entry.value ?? "")}</a></li>`,
      ),
      this.#menu,
    );
    this.#found = found;
    this.#setActive(-1);
    this.#menu.classList.toggle(SCROLL_CLASS, found.length > SCROLL_THRESHOLD);
    this.#menu.hidden = false;
    this.#field.setAttribute("aria-expanded", "true");
    this.#options.open?.(found.length);
  }

  #choose(entry: SuggestionEntry): void {
    this.close();
    this.#options.select(entry);
  }

  #key(event: KeyboardEvent): void {
    const open = !this.#menu.hidden && this.#found.length > 0;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      if (!open) {
        this.search();
        if (this.#menu.hidden) return;
      }
      event.preventDefault();
      const count = this.#found.length;
      const step = event.key === "ArrowDown" ? 1 : -1;
      const from = this.#active === -1 && step < 0 ? count : this.#active;
      this.#setActive((from + step + count) % count);
    } else if (event.key === "Enter" && open && this.#active >= 0) {
      event.preventDefault();
      this.#choose(this.#found[this.#active]);
    } else if (event.key === "Escape" && open) {
      event.preventDefault();
      event.stopPropagation();
      this.close();
    }
  }

  #setActive(index: number): void {
    this.#active = index;
    const items = Array.from(this.#menu.children) as HTMLElement[];
    for (const [at, item] of items.entries()) item.setAttribute("aria-selected", String(at === index));
    const active = items[index];
    if (active) {
      this.#field.setAttribute("aria-activedescendant", active.id);
      active.scrollIntoView?.({ block: "nearest" });
    } else {
      this.#field.removeAttribute("aria-activedescendant");
    }
  }

  destroy(): void {
    this.close();
    this.#field.removeEventListener("input", this.#onInput);
    this.#field.removeEventListener("keydown", this.#onKey);
    this.#field.removeEventListener("blur", this.#onBlur);
    this.#menu.remove();
    removeData(this.#field, AUTOCOMPLETE_DATA_KEY);
  }
}
