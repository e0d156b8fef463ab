import type { FastifyReply } from "fastify";

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:1rem;background:#f4f6f8;color:#222}
main{max-width:32rem;margin:0 auto;background:#fff;padding:1rem 1.25rem;border-radius:6px}
h1{font-size:1.3rem}ul{list-style:none;padding:0}li{margin:.3rem 0}
button{font:inherit;padding:.45rem .8rem;cursor:pointer}input{font:inherit;padding:.4rem;width:100%;box-sizing:border-box}
.error{color:#a00}.note{color:#555;font-size:.9rem}`;

/**
 * A whole page with no external assets (its icon is empty, so the browser asks for none);
 * `body` is markup the caller has escaped.
 */
export function renderPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

const BASE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; frame-ancestors 'self'";

/** Sends a page that may not be cached, with a content policy that allows no scripts. */
export function sendPage(reply: FastifyReply, status: number, html: string, policy = ""): FastifyReply {
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .header("content-security-policy", policy ? `${BASE_POLICY}; ${policy}` : BASE_POLICY)
    .header("x-content-type-options", "nosniff")
    .type("text/html; charset=utf-8")
    .send(html);
}
