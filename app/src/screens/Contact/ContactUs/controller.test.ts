import { afterEach, describe, expect, it } from "vitest";
import { systemResources as deDE } from "../../../resources/de-DE/systemResources.ts";
import { systemResources as enCA } from "../../../resources/en-CA/systemResources.ts";
import { systemResources as enGB } from "../../../resources/en-GB/systemResources.ts";
import { systemResources as enIN } from "../../../resources/en-IN/systemResources.ts";
import { systemResources as enUS } from "../../../resources/en-US/systemResources.ts";
import { systemResources as ptBR } from "../../../resources/pt-BR/systemResources.ts";
import { getNamespace } from "../../../platform/x.ts";
import { type ContactUs, createController, mailtoAddress, telAddress } from "./controller.ts";
import markup from "./index.html?raw";

const CATALOGUES: Record<string, object> = {
  "en-US": enUS,
  "en-CA": enCA,
  "pt-BR": ptBR,
  "en-GB": enGB,
  "en-IN": enIN,
  "de-DE": deDE,
};

interface Fixture {
  screen: ContactUs;
  page: HTMLElement;
  pageViews: string[];
  events: string[];
  titles: string[];
  opened: string[];
}

function open(code: string, options: { iPhone?: boolean; resources?: Record<string, string> } = {}): Fixture {
  document.body.innerHTML = `<div id="contentView">${markup}</div>`;
  const view = document.getElementById("contentView")!;
  const page = view.querySelector<HTMLElement>("[data-role=partialpage]")!;
  const catalogue = { ...(CATALOGUES[code] as Record<string, string>), ...options.resources };
  const fixture = { page, pageViews: [], events: [], titles: [], opened: [] } as unknown as Fixture;
  fixture.screen = createController(
    { view, page, url: "http://app.test/Contact/ContactUs/index" },
    {
      resource: (key) => catalogue[key],
      cultureCode: () => code,
      pageView: (name) => fixture.pageViews.push(name),
      event: (name) => fixture.events.push(name),
      setPageTitle: (title) => fixture.titles.push(title),
      isIPhone: () => options.iPhone === true,
      openHere: (address) => fixture.opened.push(address),
      log: { info() {} },
    },
  );
  fixture.screen.ready();
  return fixture;
}

const shown = (element: Element | null) => element instanceof HTMLElement && element.style.display !== "none";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("contact screen", () => {
  it("shows the culture's mailbox as a mail link, reports the page view and sets the title", () => {
    const { page, pageViews, titles } = open("en-US");
    const mail = page.querySelector<HTMLAnchorElement>("#contactus_Mailto")!;
    expect(mail.textContent).toBe(enUS.AboutAppEmailVal);
    expect(mail.getAttribute("href")).toBe("mailto:" + enUS.AboutAppEmailVal);
    expect(page.querySelector("#ContactUsId")?.textContent).toBe("Contact Us");
    expect(mail.parentElement?.textContent).toContain("Email: ");
    expect(pageViews).toEqual(["ContactUs"]);
    expect(titles).toEqual(["Contact Us"]);
  });

  it.each([
    ["en-US", true],
    ["en-CA", true],
    ["pt-BR", true],
    ["en-GB", false],
    ["en-IN", false],
    ["de-DE", false],
  ])("in %s the phone row shows: %s", (code, visible) => {
    const { page } = open(code);
    expect(shown(page.querySelector("#ContactPhone"))).toBe(visible);
  });

  it.each([
    ["en-IN", true],
    ["en-US", false],
  ])("in %s the second mailbox row is there: %s", (code, present) => {
    const { page } = open(code);
    expect(page.querySelector("#OtherIssues") !== null).toBe(present);
  });

  it("reports one e-mail event per tap and leaves opening to the link", () => {
    const { page, events, opened } = open("en-US");
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    page.querySelector("#contactus_Mailto")!.dispatchEvent(tap);
    expect(events).toEqual(["Click To Email"]);
    expect(tap.defaultPrevented).toBe(false);
    expect(opened).toEqual([]);
  });

  it.each([
    [true, ["tel:+442079460000"]],
    [false, []],
  ])("a phone tap on an iPhone (%s) opens the dialler from the app", (iPhone, expected) => {
    const { page, events, opened } = open("en-US", {
      iPhone,
      resources: { AboutAppPhoneNumber: "+44 20 7946 0000" },
    });
    page
      .querySelector("#contactus_Tel")!
      .dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(events).toEqual(["Click To Call"]);
    expect(opened).toEqual(expected);
  });

  it("shows catalogue values as text, never as markup", () => {
    const { page } = open("en-US", { resources: { AboutAppEmail: "<b>Mail</b>" } });
    expect(page.querySelector("b")).toBeNull();
    expect(page.textContent).toContain("<b>Mail</b>");
  });

  it("is `contactus` of `page` in `$x`", () => {
    expect(getNamespace().page.contactus).toMatchObject({
      hidePhoneField: expect.any(Function),
      phoneNoClicked: expect.any(Function),
    });
  });
});

describe("contact addresses", () => {
  it.each([
    ["dealreg@zelm.example", "mailto:dealreg@zelm.example"],
    ["a@b.example?bcc=x@y.example", "mailto:a@b.example%3Fbcc%3Dx@y.example"],
    ["", "mailto:"],
  ])("mail %j → %s", (mailbox, address) => {
    expect(mailtoAddress(mailbox)).toBe(address);
  });

  it.each([
    ["+1 (512) 555-0100", "tel:+1(512)555-0100"],
    ["", "tel:"],
    ["javascript:alert(1)", "tel:(1)"],
  ])("phone %j → %s", (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
