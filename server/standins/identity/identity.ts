import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type DeploymentSettings, resolveOrigin } from "../../settings.ts";
import { escapeHtml, renderPage, sendPage } from "./html.ts";
import { IdentitySessions, type SignInGrant } from "./sessions.ts";

/** A user the sign-in page offers; `id` is the user's CRM id. */
export interface StandinUser {
  id: string;
  email: string;
  country: string;
}

export interface IdentityStandinOptions {
  /** The origin the server runs on, such as "http://127.0.0.1:5173"; read once it listens. */
  origin: () => string;
  settings: DeploymentSettings;
  users: () => readonly StandinUser[];
  /** Issues a CRM session token for a user id. */
  issueCrmToken: (userId: string) => string;
  /** Further origins a return address may have besides `origin`. */
  returnOrigins?: () => readonly string[];
  /** The CRM organisation id in the identity address of a user. */
  orgId?: string;
  now?: () => number;
  hashTtlMs?: number;
  tokenTtlMs?: number;
}

/** Paths of the identity service, relative to its base address. */
export const IDENTITY_PATHS = {
  signIn: (appId: string) => `/identity/g1/global/in/${appId}`,
  signedIn: "/identity/g1/global/done",
  token: "/Identity/g1/api/Oauth/V2/Tokens",
  userClaims: "/Identity/g1/api/Oauth/GetUserClaims",
  signOut: "/identity/global/out",
} as const;

/** The claim type whose value is the user's e-mail. */
export const USERNAME_CLAIM = "http://schemas.xmlsoap.org/ws/2005/05/identity/claims/username";

const DEFAULT_APP_ID = "6f1c2b7e-3d4a-4c8e-9b05-2a7d1e6c4f93";
const DEFAULT_ORG_ID = "00D000000000001AAA";
const SESSION_COOKIE = "standin_identity";
const INSTANCE_ID = /^[A-Za-z0-9{}-]{1,64}$/;

/** The app's identifier at the identity service: the deployment's `identityAppId`, else a fixed GUID. */
export function identityAppId(settings: DeploymentSettings): string {
  const value = settings.public.identityAppId;
  return typeof value === "string" && value !== "" ? value : DEFAULT_APP_ID;
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(a), digest(b));
}

function textField(source: unknown, name: string): string | undefined {
  if (typeof source !== "object" || source === null) return undefined;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === "string" ? value : undefined;
}

function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function tokenFailure(reply: FastifyReply, status: number, error: string, description: string) {
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .send({ error, error_description: description });
}

/** What the server's origin fixes: the service's own address, the return origins, the CRM's address. */
interface Addresses {
  base: string;
  returnOrigins: ReadonlySet<string>;
  instanceUrl: string;
  cookieFlags: string;
  pagePolicy: string;
}

/** The addresses of the origin the server has at the time of asking (it is known once it listens). */
function addressesOf(opts: IdentityStandinOptions, prefix: string): () => Addresses {
  let known: { origin: string; addresses: Addresses } | undefined;
  return () => {
    const origin = opts.origin();
    if (known?.origin === origin) return known.addresses;
    const returnOrigins = new Set([origin, ...(opts.returnOrigins?.() ?? [])]);
    const crmHost = opts.settings.public.crmLoginHost;
    const addresses = {
      base: origin + prefix,
      returnOrigins,
      instanceUrl: resolveOrigin(typeof crmHost === "string" ? crmHost : "{origin}/standin/crm", origin),
      cookieFlags: `Path=${prefix || "/"}; HttpOnly; SameSite=Lax${origin.startsWith("https:") ? "; Secure" : ""}`,
      // Host sources in a policy cannot name IPv6 literals; such origins are left out of it.
      pagePolicy: `form-action 'self' ${[...returnOrigins].filter((o) => !o.includes("[")).join(" ")}`,
    };
    known = { origin, addresses };
    return addresses;
  };
}

/**
 * The identity service: the sign-in page that hands a one-time "SessionHash" to the return
 * address, the token and user-claim interfaces, and the sign-out page.
 */
export async function identityStandin(app: FastifyInstance, opts: IdentityStandinOptions): Promise<void> {
  const now = opts.now ?? Date.now;
  const sessions = new IdentitySessions(now, opts.hashTtlMs ?? 120_000, opts.tokenTtlMs ?? 8 * 3600_000);
  const appId = identityAppId(opts.settings);
  const signInPath = app.prefix + IDENTITY_PATHS.signIn(appId);
  const orgId = opts.orgId ?? DEFAULT_ORG_ID;
  const addresses = addressesOf(opts, app.prefix);

  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  /** The return address when its origin is one of the server's own; the landing page when none is given. */
  function checkReturn(value: string | undefined): URL | undefined {
    const { base, returnOrigins } = addresses();
    const target = value ? value : base + IDENTITY_PATHS.signedIn;
    try {
      const url = new URL(target);
      return url.username || url.password || !returnOrigins.has(url.origin) ? undefined : url;
    } catch {
      return undefined;
    }
  }

  function findUser(email: string): StandinUser | undefined {
    const wanted = email.trim().toLowerCase();
    if (!wanted) return undefined;
    return opts.users().find((user) => user.email.toLowerCase() === wanted);
  }

  function signInPage(fields: {
    instanceId: string;
    returnUrl: string;
    email: string;
    error?: string;
  }): string {
    const hidden =
      `<input type="hidden" name="InstanceID" value="${escapeHtml(fields.instanceId)}">` +
      (fields.returnUrl
        ? `<input type="hidden" name="ReturnUrl" value="${escapeHtml(fields.returnUrl)}">`
        : "");
    const action = escapeHtml(signInPath);
    const rows = opts
      .users()
      .map(
        (user) =>
          `<li><button type="submit" name="email" value="${escapeHtml(user.email)}">${escapeHtml(user.email)}</button>` +
          ` <span class="note">${escapeHtml(user.country)}</span></li>`,
      )
      .join("\n");
    return renderPage(
      "Sign in",
      `<h1>Sign in</h1>
${fields.error ? `<p class="error" role="alert">${escapeHtml(fields.error)}</p>` : ""}
<form method="post" action="${action}">
${hidden}
<label for="email">E-mail address</label>
<input type="email" id="email" name="email" autocomplete="username" required value="${escapeHtml(fields.email)}">
<p><button type="submit">Sign in</button></p>
</form>
<h2>Or pick a user</h2>
<form method="post" action="${action}">
${hidden}
<ul>
${rows}
</ul>
</form>`,
    );
  }

  function refusal(reply: FastifyReply, status: number, text: string) {
    return sendPage(
      reply,
      status,
      renderPage("Sign in", `<h1>Sign in</h1><p class="error">${escapeHtml(text)}</p>`),
    );
  }

  /** Checks the app id, InstanceID and return address common to showing and posting the page. */
  function checkSignIn(
    reply: FastifyReply,
    params: unknown,
    fields: unknown,
  ): { instanceId: string; returnUrl: string; target: URL } | undefined {
    if (textField(params, "appId") !== appId) {
      refusal(reply, 404, "This application is not known to the identity service.");
      return undefined;
    }
    const instanceId = textField(fields, "InstanceID") ?? "";
    if (!INSTANCE_ID.test(instanceId)) {
      refusal(reply, 400, "The sign-in address lacks a valid InstanceID.");
      return undefined;
    }
    const returnUrl = textField(fields, "ReturnUrl") ?? "";
    const target = checkReturn(returnUrl);
    if (!target) {
      refusal(reply, 400, "The return address is not accepted.");
      return undefined;
    }
    return { instanceId, returnUrl, target };
  }

  app.get("/identity/g1/global/in/:appId", async (request, reply) => {
    const checked = checkSignIn(reply, request.params, request.query);
    if (!checked) return reply;
    const email = textField(request.query, "email") ?? "";
    return sendPage(reply, 200, signInPage({ ...checked, email }), addresses().pagePolicy);
  });

  app.post("/identity/g1/global/in/:appId", async (request, reply) => {
    const checked = checkSignIn(reply, request.params, request.body);
    if (!checked) return reply;
    const email = textField(request.body, "email") ?? "";
    const user = findUser(email);
    if (!user) {
      const error = "No account is registered for this e-mail address.";
      return sendPage(reply, 401, signInPage({ ...checked, email, error }), addresses().pagePolicy);
    }
    const sessionId = sessions.startSession({ userId: user.id, email: user.email });
    const hash = sessions.issueHash(sessionId, checked.instanceId);
    const target = checked.target;
    target.searchParams.set("SessionHash", hash);
    target.searchParams.set("InstanceID", checked.instanceId);
    return reply
      .header("cache-control", "no-store")
      .header("set-cookie", `${SESSION_COOKIE}=${sessionId}; ${addresses().cookieFlags}`)
      .redirect(target.href, 303);
  });

  app.get(IDENTITY_PATHS.signedIn, async (_request, reply) =>
    sendPage(
      reply,
      200,
      renderPage("Signed in", "<h1>Signed in</h1><p>You are signed in. Return to the app to go on.</p>"),
    ),
  );

  app.post(IDENTITY_PATHS.token, async (request, reply) => {
    const secret = textField(request.body, "Secret");
    if (!secret || !sameText(secret, opts.settings.server.identitySecret)) {
      return tokenFailure(reply, 401, "invalid_client", "The secret is missing or not valid.");
    }
    const hash = textField(request.body, "SessionHash");
    const grant: SignInGrant | undefined = hash ? sessions.consumeHash(hash) : undefined;
    const user = grant && opts.users().find((candidate) => candidate.id === grant.userId);
    if (!grant || !user) {
      return tokenFailure(
        reply,
        400,
        "invalid_grant",
        "The session hash is missing, used, expired or unknown.",
      );
    }
    const identityToken = sessions.issueToken(grant);
    const { instanceUrl } = addresses();
    return reply.header("cache-control", "no-store").send({
      access_token: identityToken,
      token_type: "Bearer",
      expires_in: Math.floor(sessions.tokenTtlMs / 1000),
      Tokens: {
        Sfdc: {
          access_token: opts.issueCrmToken(user.id),
          instance_url: instanceUrl,
          id: `${instanceUrl}/id/${orgId}/${user.id}`,
        },
      },
    });
  });

  app.get(IDENTITY_PATHS.userClaims, async (request, reply) => {
    const header = request.headers.authorization ?? "";
    const token = header.startsWith("access_token:") ? header.slice("access_token:".length).trim() : "";
    const user = token ? sessions.lookupToken(token) : undefined;
    if (!user) {
      return tokenFailure(reply, 401, "invalid_token", "The access token is missing, expired or not valid.");
    }
    return reply.header("cache-control", "no-store").send({
      Claims: [{ ClaimType: USERNAME_CLAIM, ClaimValue: user.email }],
    });
  });

  app.get(IDENTITY_PATHS.signOut, async (request, reply) => {
    const sessionId = readCookie(request, SESSION_COOKIE);
    if (sessionId) sessions.endSession(sessionId);
    reply.header("set-cookie", `${SESSION_COOKIE}=; ${addresses().cookieFlags}; Max-Age=0`);
    return sendPage(reply, 200, renderPage("Signed out", "<h1>Signed out</h1><p>You are signed out.</p>"));
  });
}
