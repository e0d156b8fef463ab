/** The few rules the widgets need to work; the app's style sheets do the looks. */
const BASE_RULES = `
.ui-select{position:relative;display:block}
.ui-select>select{position:absolute;top:0;left:0;width:100%;height:100%;margin:0;opacity:0}
.ui-collapsible-content[hidden],.ui-loader[hidden]{display:none}
.ui-disabled{pointer-events:none}
`;

/** Puts the base rules first in the document's head (before the app's sheets). Returns the remover. */
export function installBaseStyles(doc: Document): () => void {
  const style = doc.createElement("style");
  style.setAttribute("data-pageframework", "");
  style.textContent = BASE_RULES;
  const head = doc.head ?? doc.documentElement;
  head.prepend(style);
  return () => style.remove();
}
