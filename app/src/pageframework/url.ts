/** The address text without its fragment part ("#" and what follows). */
export function stripHash(href: string): string {
  const at = href.indexOf("#");
  return at < 0 ? href : href.slice(0, at);
}

/** Parses `text` as an address relative to `base`; null when it is not a valid address. */
export function parseUrl(text: string, base: string | URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/**
 * True when `url` belongs to the app's own origin `base`: same scheme, host and port for
 * http and https; file addresses (an app package) count as one origin. Any other scheme
 * (mailto:, tel:, javascript:, ...) is never the app's own.
 */
export function isSameOrigin(url: URL, base: URL): boolean {
  if (url.protocol !== base.protocol) return false;
  if (url.protocol === "file:") return true;
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return url.origin === base.origin;
}

/** The document's own address without its fragment part. */
export function documentAddress(doc: Document): string {
  return stripHash(doc.location?.href ?? doc.URL);
}

/** `href` with the form-encoded `data` appended as query parameters ("?" or "&" as needed). */
export function appendQuery(href: string, data: string): string {
  if (!data) return href;
  const hashAt = href.indexOf("#");
  const base = hashAt < 0 ? href : href.slice(0, hashAt);
  const hash = hashAt < 0 ? "" : href.slice(hashAt);
  return base + (base.includes("?") ? "&" : "?") + data + hash;
}
