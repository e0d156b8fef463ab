/**
 * The contact screen (Contact/ContactUs): the deal-registration mailbox of the user's culture
 * and, for the cultures that carry one, a phone row, as links to the mail program and the
 * dialler. The controller object is `contactus` of `page` in `$x`.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { logOmnitureEvent, logOmniturePageView } from "../../../analytics/analytics.ts";
import { resourceText } from "../../../common/dialogs.ts";
import { cultureRow } from "../../../ground/cultures.ts";
import { isIPhone } from "../../../ground/environment.ts";
import { Log } from "../../../ground/log.ts";
import { culture } from "../../../culture/culture.ts";
import { getNamespace } from "../../../platform/x.ts";
import { PARTIAL_UPDATED } from "../../../shell/events.ts";
import type { ScreenContext, ScreenController } from "../../../shell/screen.ts";
import { shellGlobals } from "../../../shell/services.ts";

export interface ContactUsDeps {
  window: Window;
  resource(key: string): string | undefined;
  cultureCode(): string | null;
  pageView(name: string): void;
  event(name: string): void;
  setPageTitle(title: string): void;
  isIPhone(): boolean;
  /** Opens an address in the current window (the dialler for "tel:"). */
  openHere(address: string): void;
  log: { info(message: unknown): void };
}

function pageDeps(): ContactUsDeps {
  return {
    window,
    resource: resourceText,
    cultureCode: () => culture.getCode(),
    pageView: logOmniturePageView,
    event: (name) => logOmnitureEvent(name),
    setPageTitle: (title) => shellGlobals.setPageTitle(title),
    isIPhone,
    openHere: (address) => window.location.assign(address),
    log: Log,
  };
}

/** A "mailto:" address; the mailbox is percent-encoded so it cannot add a query or headers. */
export function mailtoAddress(mailbox: unknown): string {
  const value = typeof mailbox === "string" ? mailbox.trim() : "";
  return "mailto:" + encodeURIComponent(value).replace(/%40/g, "@");
}

/** A "tel:" address: digits and the dialling marks only. */
export function telAddress(number: unknown): string {
  return "tel:" + (typeof number === "string" ? number.replace(/[^0-9+*#().-]/g, "") : "");
}

/** The texts the contact template shows; a missing key shows as empty. */
export type ContactTexts = (key: string) => string;

/** The contact block, rendered once with the culture's catalogue. */
export function tmplContactUs(
  texts: ContactTexts,
  cultureCode: string | null,
  handlers: { phone(event: Event): void; mail(): void },
): TemplateResult {
  const mailbox = texts("AboutAppEmailVal");
  const number = texts("AboutAppPhoneNumber");
  const other = texts("OtherIssuesEmailVal");
  return html`<h2 id="ContactUsId">${texts("AboutAppContactUS")}</h2>
    <p id="ContactPhone">${texts("AboutAppPhone")} <a id="contactus_Tel" aria-label=${number ? nothing : texts("Phone")} href=${telAddress(number)}
        @click=${handlers.phone}>${number}</a></p>
    <p>${texts("AboutAppEmail")} <a id="contactus_Mailto" href=${mailtoAddress(mailbox)}
        @click=${handlers.mail}>${mailbox}</a></p>
    ${
      cultureRow(cultureCode)?.contact.otherIssues
        ? html`<p id="OtherIssues">${texts("OtherIssuesEmail")} <a id="contactus_OtherMailto"
            href=${mailtoAddress(other)} @click=${handlers.mail}>${other}</a></p>`
        : nothing
    }`;
}

/** Hides the phone row for the cultures without one. */
export function hidePhoneField(
  root: ParentNode = document,
  cultureCode: string | null = culture.getCode(),
): void {
  if (cultureRow(cultureCode)?.contact.phone !== false) return;
  const row = root.querySelector<HTMLElement>("#ContactPhone");
  if (row) row.style.display = "none";
}

let current: ContactUs | null = null;

export class ContactUs implements ScreenController {
  readonly #deps: ContactUsDeps;
  readonly #page: HTMLElement | null;
  #started = false;

  constructor(context: ScreenContext, deps: ContactUsDeps) {
    this.#deps = deps;
    this.#page = context.page;
    current = this;
  }

  ready(): void {
    if (this.#started) return;
    this.#started = true;
    const deps = this.#deps;
    const texts: ContactTexts = (key) => deps.resource(key) ?? "";
    const code = deps.cultureCode();
    if (this.#page) {
      render(
        tmplContactUs(texts, code, {
          phone: (event) => this.phoneNoClicked(event),
          mail: () => deps.event("Click To Email"),
        }),
        this.#page,
      );
      hidePhoneField(this.#page, code);
    }
    deps.pageView("ContactUs");
    deps.setPageTitle(texts("AboutAppContactUS"));
    deps.window.dispatchEvent(new Event(PARTIAL_UPDATED));
  }

  /** The phone link's tap: reported; on an iPhone the app opens the dialler itself. */
  phoneNoClicked(event?: Event): void {
    const deps = this.#deps;
    deps.log.info("Phone link clicked");
    deps.event("Click To Call");
    if (!deps.isIPhone()) return;
    event?.preventDefault();
    deps.openHere(telAddress(deps.resource("AboutAppPhoneNumber")));
  }

  unload(): void {
    if (current === this) current = null;
  }
}

/** `contactus` of `page` in `$x`; it acts on the visit on show. */
export const contactus = {
  hidePhoneField(): void {
    hidePhoneField(document);
  },
  phoneNoClicked(event?: Event): void {
    current?.phoneNoClicked(event);
  },
};

getNamespace().page.contactus = contactus;

/** The contact screen's controller, run when its fragment is inserted. */
export function createController(context: ScreenContext, deps: Partial<ContactUsDeps> = {}): ContactUs {
  return new ContactUs(context, { ...pageDeps(), ...deps });
}
