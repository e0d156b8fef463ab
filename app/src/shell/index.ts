export { onBackKeyDown } from "./back-button.ts";
export type { ShellState, ShellVariant } from "./core.ts";
export { defaultEnvironment, type ShellEnvironment } from "./env.ts";
export {
  CAN_NAVIGATE,
  type CanNavigateEvent,
  type CanNavigateRecord,
  PARTIAL_READY,
  PARTIAL_UNLOAD,
  PARTIAL_UPDATED,
  type PartialReadyDetail,
  type PartialReadyEvent,
  RESET_HEIGHT,
} from "./events.ts";
export { MENUITEMS, type MenuItem, menuItems, setActiveButton, setMenuFromURL } from "./menu-items.ts";
export type { ScreenContext, ScreenController, ScreenModule } from "./screen.ts";
export type { ShellSession } from "./session.ts";
export type { TouchScroller } from "./scrollers.ts";
export { getShell, installShellGlobals, type ShellGlobals, shellGlobals } from "./services.ts";
export { fetchFirstScreen, type Shell, startShell } from "./startup.ts";
