import type { FastifyInstance } from "fastify";
import { escapeHtml, renderPage, sendPage } from "../identity/html.ts";

/** The address when it is an absolute http or https address. */
export function documentAddress(value: unknown): string | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The document viewer: shows the PDF at the address in `url` as a page. */
export async function viewerStandin(app: FastifyInstance, _opts: object = {}): Promise<void> {
  app.get("/", async (request, reply) => {
    const address = documentAddress((request.query as Record<string, unknown>).url);
    if (!address) {
      return sendPage(
        reply,
        400,
        renderPage(
          "Document viewer",
          '<h1>Document viewer</h1><p class="error">Only http and https addresses can be shown.</p>',
        ),
      );
    }
    const attribute = escapeHtml(address);
    return sendPage(
      reply,
      200,
      renderPage(
        "Document viewer",
        `<h1>Document viewer</h1>
<iframe src="${attribute}" title="Document" style="width:100%;height:80vh;border:0"></iframe>
<p><a href="${attribute}" rel="noopener noreferrer">Open the document</a></p>`,
      ),
      "frame-src http: https:",
    );
  });
}
