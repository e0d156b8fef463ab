/** The deal search box at the top of the side menu and its pop-up twin. */
import { ignoreEvent } from "../common/tap-guards.ts";
import { hide, show } from "../ground/environment.ts";
import { byId, type ShellCore } from "./core.ts";

export const POPUP_HIDE_DELAY = 500;

function field(core: ShellCore, id: string): HTMLInputElement | null {
  const element = byId(core, id);
  return element instanceof HTMLInputElement ? element : null;
}

function form(core: ShellCore, id: string): HTMLFormElement | null {
  const element = byId(core, id);
  return element instanceof HTMLFormElement ? element : null;
}

export function setUpSearch(core: ShellCore, showMenu: (show: boolean) => void): void {
  const { env, state } = core;
  const searchForm = form(core, "dealSearchForm");
  const searchField = field(core, "dealSearchField");
  const popup = byId(core, "dealSearchPopup");
  const popupForm = form(core, "dealSearchFormPopup");
  const popupField = field(core, "dealSearchFieldPopup");
  const refuseEmpty = () => env.alert(env.message("Search_Error"));

  searchField?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.keyCode !== 13) return;
    // The form is submitted here, never a second time by the browser's own Enter handling.
    event.preventDefault();
    if (searchField.value.trim() === "") refuseEmpty();
    else searchForm?.requestSubmit();
  });
  if (env.window.location.protocol === "x-wmapp0:") {
    byId(core, "searchIcon_L")?.parentElement?.classList.remove("ui-shadow");
  }

  searchForm?.addEventListener("submit", (event) => {
    if (!searchField) return;
    const term = searchField.value.trim();
    // A repeat within a second of the last checked submit goes on unchecked.
    if (!ignoreEvent(state.lastClickTimeS, env.now)) {
      state.lastClickTimeS = env.now();
      if (term === "") {
        refuseEmpty();
        event.preventDefault();
        return;
      }
      searchField.blur();
      showMenu(false);
    }
    // The field's own value goes out, blanks and all: the results screen trims it.
  });

  const landscapeButton = byId(core, "searchIcon_L");
  landscapeButton?.addEventListener(env.eventType(), (event) => {
    env.log.info("Search Requested");
    event.preventDefault();
    event.stopPropagation();
  });

  byId(core, "searchIcon_P")?.addEventListener("click", (event) => {
    event.preventDefault();
    if (state.menuShowing) {
      searchForm?.requestSubmit();
      return;
    }
    show(popup);
    popupField?.focus();
  });

  byId(core, "searchIconPopup")?.addEventListener("click", (event) => {
    event.preventDefault();
    popupForm?.requestSubmit();
    hide(popup);
    if (popupField) popupField.value = "";
  });

  popupForm?.addEventListener("submit", (event) => {
    if (!popupField) return;
    const term = popupField.value.trim();
    if (term === "") {
      refuseEmpty();
      event.preventDefault();
      return;
    }
    popupField.blur();
    showMenu(false);
  });

  popupField?.addEventListener("blur", () => {
    env.window.setTimeout(() => hide(popup), POPUP_HIDE_DELAY);
  });
}
