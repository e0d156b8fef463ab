/**
 * Names of the shell's own controls and regions that no catalogue carries, by the culture's
 * language: the menu button and the side menu it opens, and the footer's tab bar.
 */
import { byId, type ShellCore } from "./core.ts";

export interface ShellLabels {
  /** The menu button and the side menu. */
  menu: string;
  /** The footer's tabs. */
  tabs: string;
}

const LABELS: Readonly<Record<string, ShellLabels>> = {
  en: { menu: "Menu", tabs: "Tabs" },
  de: { menu: "Menü", tabs: "Registerkarten" },
  es: { menu: "Menú", tabs: "Pestañas" },
  fr: { menu: "Menu", tabs: "Onglets" },
  ja: { menu: "メニュー", tabs: "タブ" },
  ko: { menu: "메뉴", tabs: "탭" },
  pt: { menu: "Menu", tabs: "Abas" },
  zh: { menu: "菜单", tabs: "标签" },
};

/** The labels of a culture code ("de-DE"); English for an unknown or absent one. */
export function shellLabels(code: string | null): ShellLabels {
  const language = (code ?? "").split("-")[0].toLowerCase();
  return Object.hasOwn(LABELS, language) ? LABELS[language] : LABELS.en;
}

/** Names the menu button, the side menu and the tab bar in the culture in force. */
export function labelShell(core: ShellCore): void {
  const labels = shellLabels(core.env.culture.getCode());
  core.env.document.querySelector(".app-menu-btn")?.setAttribute("aria-label", labels.menu);
  byId(core, "menuWrapper")?.setAttribute("aria-label", labels.menu);
  byId(core, "footer")?.setAttribute("aria-label", labels.tabs);
}
