import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import type { ShellVariant } from "../../app/src/shell/core.ts";
import { projectRoot } from "../settings.ts";

/**
 * The two shell documents, by their path under app/, and the variant each is. Both are written
 * from one template, app/index.html; the copy under Home has no file of its own.
 */
export const SHELL_DOCUMENTS: Readonly<Record<string, ShellVariant>> = {
  "index.html": "start",
  "Home/index.html": "home",
};

export const SHELL_TEMPLATE = resolve(projectRoot, "app/index.html");

const DIRECTIVE = /^[ \t]*<!--#(if (start|home)|else|endif)-->[ \t]*$/;

/**
 * The template with the lines of one variant: a line `<!--#if home-->` (or `start`) opens lines
 * only that variant keeps, `<!--#else-->` turns to the other's, `<!--#endif-->` closes them. The
 * directive lines themselves are dropped.
 */
export function shellDocument(template: string, variant: ShellVariant): string {
  const kept: string[] = [];
  let open: { keep: boolean; line: number; otherwise: boolean } | undefined;
  const lines = template.split("\n");
  lines.forEach((line, index) => {
    const directive = DIRECTIVE.exec(line.replace(/\r$/, ""));
    const where = `shell template line ${index + 1}`;
    if (!directive) {
      if (line.includes("<!--#if") || line.includes("<!--#else") || line.includes("<!--#endif")) {
        throw new Error(
          `${where}: a directive must stand on a line of its own, as <!--#if start-->, <!--#if home-->, <!--#else--> or <!--#endif-->`,
        );
      }
      if (open?.keep !== false) kept.push(line);
    } else if (directive[2] !== undefined) {
      if (open) throw new Error(`${where}: directives do not nest`);
      open = { keep: directive[2] === variant, line: index + 1, otherwise: false };
    } else if (directive[1] === "else") {
      if (!open || open.otherwise) throw new Error(`${where}: an else without its if`);
      open = { ...open, keep: !open.keep, otherwise: true };
    } else {
      if (!open) throw new Error(`${where}: an endif without its if`);
      open = undefined;
    }
  });
  if (open) throw new Error(`shell template line ${open.line}: an if without its endif`);
  return kept.join("\n");
}

/** Builds both shell documents from the template: the copy under Home is an entry with no file behind it. */
export function shellDocumentsPlugin(): Plugin {
  const root = resolve(projectRoot, "app");
  const variantOf = (id: string): ShellVariant | undefined => {
    for (const [path, variant] of Object.entries(SHELL_DOCUMENTS)) {
      if (resolve(root, path) === id) return variant;
    }
    return undefined;
  };
  return {
    name: "ostrivan-shell-documents",
    resolveId(id) {
      return variantOf(id) === undefined ? null : id;
    },
    load(id) {
      return variantOf(id) === undefined ? null : readFileSync(SHELL_TEMPLATE, "utf8");
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html, context) => {
        const variant = variantOf(resolve(context.filename));
        return variant === undefined ? html : shellDocument(html, variant);
      },
    },
  };
}
