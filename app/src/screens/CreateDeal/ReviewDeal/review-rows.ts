/**
 * The review's rows: the deal's information, its end user and its product lines. Record values
 * are always text; pick-list values show their texts.
 */
import { cultureRow } from "../../../ground/cultures.ts";
import { html, type TemplateResult } from "lit-html";
import type { DataRecord } from "../../../crm/containers.ts";
import { formatCurrency, formatExpectedZelmRevenue, formatShortDate } from "../../../culture/formatting.ts";
import { getTextFromDropDownJSON, getTotalPrice } from "../../deal-texts.ts";

export interface ReviewRowDeps {
  resource(key: string): string | undefined;
  cultureCode(): string | null;
  /** Records an analytics event. */
  event(name: string): void;
}

/** The text of a field; "" for a missing one. */
function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export class ReviewRows {
  readonly #deps: ReviewRowDeps;

  constructor(deps: ReviewRowDeps) {
    this.#deps = deps;
  }

  #resource(key: string): string {
    return this.#deps.resource(key) ?? "";
  }

  #row(labelKey: string, value: unknown): TemplateResult {
    return html`<li class="review-row"><span class="review-label">${this.#resource(labelKey)}</span>
      <span class="review-value">${text(value)}</span></li>`;
  }

  #pickListText(value: unknown, listKey: string): unknown {
    return getTextFromDropDownJSON(value, this.#resource(listKey));
  }

  dealInfo(record: DataRecord): TemplateResult {
    const data = record.data;
    return html`${this.#row("DealName", data.Name)} ${this.#row("BookDate", formatShortDate(data.CloseDate))}
    ${this.#row("ExpectedRevenue", formatExpectedZelmRevenue(data.Total_Expected_Zelm_Revenue__c))}
    ${this.#row("EngagementType", this.#pickListText(data.Engagement_Type__c, "EngagementTypesList"))}
    ${this.#row("SolutionType", this.#pickListText(data.Solution_Type__c, "SolutionTypesList"))}
    ${this.#row("Justification", this.#pickListText(data.Justification_Statement__c, "JustificationStatementTypesList"))}`;
  }

  endUser(record: DataRecord): TemplateResult {
    const data = record.data;
    const phoneAndTaxCode = cultureRow(this.#deps.cultureCode())?.form.phoneAndTaxCode === true;
    const email = text(data.End_User_Email__c);
    const country =
      data.End_User_Mailing_Country__c === this.#resource("MailingCountryCode")
        ? this.#resource("MailingCountryText")
        : text(data.End_User_Mailing_Country__c);
    const place = [
      data.End_User_Mailing_Street__c,
      data.End_User_Mailing_City__c,
      data.End_User_Mailing_State_Province_Region__c,
      data.End_User_Mailing_Zip_Postal_Code__c,
    ]
      .map(text)
      .join(" ");
    return html`${this.#row("Account", data.End_User_Account_Name__c)}
    ${this.#row("Name", text(data.End_User_First_Name__c) + " " + text(data.End_User_Last_Name__c))}
    <li class="review-row"><span class="review-label">${this.#resource("Email")}</span>
      <a class="review-value" href=${"mailto:" + email} @click=${() => this.#deps.event("Click To Email")}>${email}</a></li>
    ${phoneAndTaxCode ? this.#row("Phone", data.End_User_Phone__c) : ""}
    <li class="review-row"><span class="review-label">${this.#resource("Location")}</span>
      <span class="review-value">${place}<br />${country}</span></li>
    ${phoneAndTaxCode ? this.#row("EndUserRegistrationTaxCode", data.End_User_Registration_Tax_Code__c) : ""}`;
  }

  product(record: DataRecord): TemplateResult {
    const data = record.data;
    const entry = data.PricebookEntry as { Name?: unknown } | null | undefined;
    return html`<li class="review-product">
      <div class="product-name">${text(entry?.Name)}</div>
      <div class="line-row"><span class="line-label">${this.#resource("Quantity")}</span> <b class="product-qty">${text(data.Quantity)}</b></div>
      <div class="line-row"><span class="line-label">${this.#resource("UnitPrice")}</span> <b>${formatCurrency(data.UnitPrice)}</b></div>
      <div class="line-row"><span class="line-label">${this.#resource("ProductTotal")}</span>
        <b>${formatCurrency(getTotalPrice(data.Quantity, data.UnitPrice))}</b></div>
    </li>`;
  }
}
