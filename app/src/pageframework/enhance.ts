import { COLLAPSIBLE_COLLAPSE, COLLAPSIBLE_EXPAND, fire } from "./events.ts";

const HEADING_SELECTOR = "h1, h2, h3, h4, h5, h6";

interface Collapsible {
  heading: HTMLElement | null;
  content: HTMLElement;
}

interface SelectMenu {
  wrapper: HTMLElement;
  text: HTMLElement;
}

const collapsibles = new WeakMap<Element, Collapsible>();
const selectMenus = new WeakMap<HTMLSelectElement, SelectMenu>();

/** `root` itself when it matches, then its matching descendants, in document order. */
function matching(root: ParentNode, selector: string): Element[] {
  const found = Array.from(root.querySelectorAll(selector));
  const self = root as Element;
  if (self.nodeType === 1 && self.matches(selector)) found.unshift(self);
  return found;
}

function optedOut(element: Element): boolean {
  return element.getAttribute("data-role") === "none";
}

/**
 * Enhances the framework's markup in `root` (itself included) into its widgets; safe to run
 * again on the same markup:
 * - `[data-role=page|header|footer|content]` get `ui-page`, `ui-header`, `ui-footer`, `ui-content`;
 *   the headings directly inside a header or footer get `ui-title`;
 * - list views (`[data-role=listview]`): see `refreshListview`;
 * - collapsible groups (`[data-role=collapsible]`): see `toggleCollapsible`;
 * - buttons (`[data-role=button]`) get `ui-btn`, and `ui-disabled` when they carry `disabled`;
 * - every `select` (except `data-role="none"`) becomes a select menu: see `refreshSelect`.
 */
export function enhance(root: ParentNode = document): void {
  const roles: [string, string][] = [
    ["page", "ui-page"],
    ["header", "ui-header"],
    ["footer", "ui-footer"],
    ["content", "ui-content"],
  ];
  for (const [role, className] of roles) {
    for (const element of matching(root, `[data-role="${role}"]`)) element.classList.add(className);
  }
  for (const bar of matching(root, '[data-role="header"], [data-role="footer"]')) {
    for (const child of Array.from(bar.children)) {
      if (child.matches(HEADING_SELECTOR)) child.classList.add("ui-title");
    }
  }
  for (const list of matching(root, '[data-role="listview"]')) refreshListview(list);
  for (const group of matching(root, '[data-role="collapsible"]')) enhanceCollapsible(group as HTMLElement);
  for (const button of matching(root, '[data-role="button"]')) {
    button.classList.add("ui-btn");
    if (button.hasAttribute("disabled")) button.classList.add("ui-disabled");
  }
  for (const select of matching(root, "select")) {
    if (!optedOut(select)) refreshSelect(select as HTMLSelectElement);
  }
}

/**
 * Styles a list view and its current items (call it again after adding rows): the list gets
 * `ui-listview` (`ui-listview-inset` with `data-inset="true"`); each item `ui-li`, dividers
 * (`data-role="list-divider"`) `ui-li-divider`, an item whose direct child is a link `ui-btn`;
 * the first and last items `ui-first-child` and `ui-last-child`.
 */
export function refreshListview(list: Element): void {
  list.classList.add("ui-listview");
  list.classList.toggle("ui-listview-inset", list.getAttribute("data-inset") === "true");
  const items = Array.from(list.children).filter((child) => child.tagName === "LI");
  items.forEach((item, index) => {
    item.classList.add("ui-li");
    item.classList.toggle("ui-first-child", index === 0);
    item.classList.toggle("ui-last-child", index === items.length - 1);
    if (item.getAttribute("data-role") === "list-divider") {
      item.classList.add("ui-li-divider");
      return;
    }
    const link = Array.from(item.children).find((child) => child.tagName === "A");
    if (link) {
      item.classList.add("ui-btn");
      link.classList.add("ui-link-inherit");
    }
  });
}

/**
 * Makes `select` a select menu (once): it is wrapped in `div.ui-select` with a
 * `span.ui-select-text` that shows the chosen option's text, the select laid over it. Then
 * shows the current choice; call it after setting the value from code (a `change` event
 * refreshes by itself). The wrapper carries `ui-disabled` while the select is disabled, and the
 * shown text takes the colour set on the select.
 */
export function refreshSelect(select: HTMLSelectElement): void {
  let menu = selectMenus.get(select);
  if (!menu) {
    const doc = select.ownerDocument;
    const wrapper = doc.createElement("div");
    wrapper.className = "ui-select";
    const text = doc.createElement("span");
    text.className = "ui-select-text";
    text.setAttribute("aria-hidden", "true");
    select.before(wrapper);
    wrapper.append(text, select);
    menu = { wrapper, text };
    selectMenus.set(select, menu);
    select.addEventListener("change", () => refreshSelect(select));
    // A colour or a disabled state set on the select from code shows on its box too.
    const view = doc.defaultView;
    if (view?.MutationObserver) {
      new view.MutationObserver(() => refreshSelect(select)).observe(select, {
        attributes: true,
        attributeFilter: ["style", "disabled"],
      });
    }
  }
  const chosen = Array.from(select.options)
    .filter((option) => option.selected)
    .map((option) => option.text);
  menu.text.textContent = chosen.join(", ");
  menu.text.style.color = select.style.color;
  menu.wrapper.classList.toggle("ui-disabled", select.disabled);
}

function enhanceCollapsible(group: HTMLElement): void {
  group.classList.add("ui-collapsible");
  if (collapsibles.has(group)) return;
  const doc = group.ownerDocument;
  const children = Array.from(group.children);
  const heading =
    (children.find((child) => child.matches(HEADING_SELECTOR + ", legend")) as HTMLElement | undefined) ??
    null;
  let content = children.find((child) => child.classList.contains("ui-collapsible-content")) as
    | HTMLElement
    | undefined;
  if (!content) {
    content = doc.createElement("div");
    content.className = "ui-collapsible-content";
    for (const node of Array.from(group.childNodes)) {
      if (node !== heading) content.append(node);
    }
    group.append(content);
  }
  collapsibles.set(group, { heading, content });
  if (heading) {
    heading.classList.add("ui-collapsible-heading");
    heading.setAttribute("role", "button");
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "0");
    heading.addEventListener("click", () => toggleCollapsible(group));
    heading.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      toggleCollapsible(group);
    });
  }
  applyCollapsed(group, group.getAttribute("data-collapsed") !== "false");
}

function applyCollapsed(group: Element, collapsed: boolean): void {
  const parts = collapsibles.get(group);
  if (!parts) return;
  group.classList.toggle("ui-collapsible-collapsed", collapsed);
  parts.heading?.classList.toggle("ui-collapsible-heading-collapsed", collapsed);
  parts.heading?.setAttribute("aria-expanded", String(!collapsed));
  parts.content.classList.toggle("ui-collapsible-content-collapsed", collapsed);
  parts.content.hidden = collapsed;
  parts.content.setAttribute("aria-hidden", String(collapsed));
}

/** True when `group` was enhanced as a collapsible group (it then carries `ui-collapsible`). */
export function isCollapsible(group: Element): boolean {
  return collapsibles.has(group);
}

/** True when the enhanced collapsible `group` is closed. */
export function isCollapsed(group: Element): boolean {
  return group.classList.contains("ui-collapsible-collapsed");
}

function setCollapsed(group: Element, collapsed: boolean): boolean {
  if (!collapsibles.has(group) || isCollapsed(group) === collapsed) return false;
  applyCollapsed(group, collapsed);
  fire(group, collapsed ? COLLAPSIBLE_COLLAPSE : COLLAPSIBLE_EXPAND, {});
  return true;
}

/**
 * Opens the enhanced collapsible `group` and raises `expand` on it. A group that is already
 * open, or not enhanced, is left alone (returns false).
 */
export function expandCollapsible(group: Element): boolean {
  return setCollapsed(group, false);
}

/** Closes the enhanced collapsible `group` and raises `collapse` on it; false when nothing changed. */
export function collapseCollapsible(group: Element): boolean {
  return setCollapsed(group, true);
}

/**
 * Opens a closed group or closes an open one, as a tap on its heading does. A group is closed
 * after enhancement unless it carries `data-collapsed="false"`; while closed it carries
 * `ui-collapsible-collapsed` and its content (`div.ui-collapsible-content`) is hidden.
 */
export function toggleCollapsible(group: Element): boolean {
  return setCollapsed(group, !isCollapsed(group));
}

/**
 * Marks a pressed button: while a pointer is down on an element of class `ui-btn` (not
 * disabled), it carries `ui-btn-down-` and its theme (`data-theme` of it or an ancestor, else
 * "a"). The plain `ui-btn-down` is left to the app. Returns the uninstaller.
 */
export function installPressFeedback(doc: Document): () => void {
  let pressed: { element: Element; className: string } | null = null;
  const release = () => {
    pressed?.element.classList.remove(pressed.className);
    pressed = null;
  };
  const onDown = (event: PointerEvent) => {
    if (event.button > 0) return;
    const node = event.target as Node | null;
    const start = node?.nodeType === 1 ? (node as Element) : (node?.parentElement ?? null);
    const button = start?.closest(".ui-btn");
    if (!button || button.closest(".ui-disabled")) return;
    release();
    const theme = button.closest("[data-theme]")?.getAttribute("data-theme") || "a";
    pressed = { element: button, className: "ui-btn-down-" + theme };
    button.classList.add(pressed.className);
  };
  doc.addEventListener("pointerdown", onDown);
  doc.addEventListener("pointerup", release, true);
  doc.addEventListener("pointercancel", release, true);
  return () => {
    release();
    doc.removeEventListener("pointerdown", onDown);
    doc.removeEventListener("pointerup", release, true);
    doc.removeEventListener("pointercancel", release, true);
  };
}
