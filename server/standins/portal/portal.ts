import type { FastifyInstance } from "fastify";
import type { DeploymentSettings } from "../../settings.ts";
import { escapeHtml, renderPage, sendPage } from "../identity/html.ts";
import { sameText } from "../identity/identity.ts";

export interface PortalStandinOptions {
  settings: DeploymentSettings;
}

/** The key the app's service call sends. */
export const PORTAL_SERVICE_KEY = "ZQ";

function queryText(query: unknown, name: string): string {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === "string" ? value : "";
}

/** The sibling portal: its service call and its login page, which checks the portal's access token. */
export async function portalStandin(app: FastifyInstance, opts: PortalStandinOptions): Promise<void> {
  const portalToken = opts.settings.public.siblingPortalToken;

  app.get("/Service/index.php", async (request, reply) => {
    reply.header("access-control-allow-origin", "*").header("cache-control", "no-store");
    if (queryText(request.query, "key") !== PORTAL_SERVICE_KEY) {
      return reply.code(403).send({ status: "denied" });
    }
    return reply.send({ status: "ok" });
  });

  app.get("/index.php", async (request, reply) => {
    const query = request.query;
    if (queryText(query, "option") !== "com_users" || queryText(query, "view") !== "login") {
      return sendPage(reply, 404, renderPage("Ravix", "<h1>Ravix</h1><p>This page does not exist.</p>"));
    }
    const token = queryText(query, "accesstoken");
    if (!portalToken || !token || !sameText(token, portalToken)) {
      return sendPage(
        reply,
        403,
        renderPage("Ravix", '<h1>Ravix</h1><p class="error">The access token is not valid.</p>'),
      );
    }
    const via = queryText(query, "isZQ") === "true" ? " from the partner app" : "";
    return sendPage(
      reply,
      200,
      renderPage(
        "Ravix",
        `<h1>Ravix</h1><p>You are signed in to the solutions portal${escapeHtml(via)}.</p>`,
      ),
    );
  });
}
