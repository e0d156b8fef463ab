/**
 * A page may name, in `<meta name="ostrivan-next-page">`, the files of the page it usually
 * leads to (the build writes it: the sign-in page names the start page's scripts and sheets).
 * While the user is busy with this page, they are fetched into the browser's cache at low
 * priority, so the next page finds them there.
 */
export const NEXT_PAGE_META = "ostrivan-next-page";

/** The addresses the document names; only same-origin ones. */
export function nextPageFiles(doc: Document): string[] {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${NEXT_PAGE_META}"]`);
  const files: string[] = [];
  for (const part of (meta?.content ?? "").split(/\s+/)) {
    if (!part) continue;
    try {
      const url = new URL(part, doc.baseURI);
      if (url.origin === new URL(doc.baseURI).origin) files.push(url.href);
    } catch {
      // not an address
    }
  }
  return files;
}

/** Adds a prefetch link for each named file that the document does not link yet. */
export function prefetchNextPage(doc: Document): void {
  for (const href of nextPageFiles(doc)) {
    if (doc.querySelector(`link[rel="prefetch"][href="${CSS.escape(href)}"]`)) continue;
    const link = doc.createElement("link");
    link.rel = "prefetch";
    link.href = href;
    // The same request mode as the page's own module scripts and sheets, so the cached copy is used.
    link.crossOrigin = "anonymous";
    link.as = href.endsWith(".css") ? "style" : "script";
    doc.head.append(link);
  }
}
