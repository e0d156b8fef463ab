/**
 * What the accessibility walks read of a page: Chromium's accessibility tree as a screen reader
 * gets it, and the focus ring as a person sees it, from two screenshots of the same window
 * before and after a key moved the focus.
 */
import { inflateSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";

/** One node of the accessibility tree that a screen reader is given (ignored nodes left out). */
export interface AxNode {
  role: string;
  name: string;
  /** The node's states and properties by name: `focusable`, `focused`, `expanded`, `level`... */
  props: Record<string, unknown>;
  /** The roles of its ancestors, nearest first. */
  within: string[];
}

interface RawNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: Array<{ name: string; value: { value: unknown } }>;
  childIds?: string[];
}

/** The page's accessibility tree in reading order. */
export async function readTree(cdp: CDPSession): Promise<AxNode[]> {
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as unknown as { nodes: RawNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const read: AxNode[] = [];
  const visit = (node: RawNode, within: string[]) => {
    const role = node.role?.value ?? "";
    const shown = !node.ignored;
    if (shown) {
      const props = Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value]));
      read.push({ role, name: (node.name?.value ?? "").trim(), props, within });
    }
    const inner = shown ? [role, ...within] : within;
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) visit(child, inner);
    }
  };
  if (nodes[0]) visit(nodes[0], []);
  return read;
}

/** The faults a screen reader meets in a tree: headings that skip a level, controls without a name. */
export function treeFaults(tree: readonly AxNode[]): string[] {
  const faults: string[] = [];
  const headings = tree.filter((node) => node.role === "heading");
  let previous = 0;
  for (const heading of headings) {
    const level = Number(heading.props.level);
    if (level > previous + 1)
      faults.push(`heading "${heading.name}" at level ${level} after level ${previous}`);
    previous = level;
  }
  if (headings.filter((heading) => heading.props.level === 1).length !== 1)
    faults.push(`${headings.filter((heading) => heading.props.level === 1).length} headings of level 1`);
  for (const node of tree) {
    // The screen's region takes the focus only to start the tab order; it is no control.
    if (node.props.focusable !== true || ["RootWebArea", "main", "Iframe"].includes(node.role)) continue;
    if (node.name === "") faults.push(`a ${node.role} without a name`);
  }
  return faults;
}

/** The landmarks of a tree: role and name. */
export function landmarks(tree: readonly AxNode[]): string[] {
  return tree
    .filter((node) => ["banner", "main", "navigation", "contentinfo", "complementary"].includes(node.role))
    .map((node) => (node.name ? `${node.role} "${node.name}"` : node.role));
}

/** The document's title as the tree names it. */
export function titleOf(tree: readonly AxNode[]): string {
  return tree.find((node) => node.role === "RootWebArea")?.name ?? "";
}

interface Image {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: Uint8Array;
}

/** Decodes the 8-bit RGB or RGBA PNG a browser's screenshot is. */
export function decodePng(file: Buffer): Image {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const parts: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString("latin1", at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error("only 8-bit, non-interlaced screenshots");
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error("only RGB and RGBA screenshots");
    } else if (type === "IDAT") parts.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[out + x - channels] : 0;
      const up = y > 0 ? rows[out - stride + x] : 0;
      const corner = y > 0 && x >= channels ? rows[out - stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      rows[out + x] = value & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += channels, j += 4) {
    data[j] = rows[i];
    data[j + 1] = rows[i + 1];
    data[j + 2] = rows[i + 2];
    data[j + 3] = 255;
  }
  return { width, height, data };
}

/** The window as it shows now, one pixel a CSS pixel. */
export async function shoot(page: Page): Promise<Image> {
  return decodePng(await page.screenshot({ scale: "css", animations: "disabled", caret: "hide" }));
}

function luminance(data: Uint8Array, at: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(data[at]) + 0.7152 * channel(data[at + 1]) + 0.0722 * channel(data[at + 2]);
}

function contrast(before: Image, after: Image, x: number, y: number): number {
  const at = (y * before.width + x) * 4;
  const [a, b] = [luminance(before.data, at), luminance(after.data, at)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far outside and inside its box a control's ring may lie. */
const BAND = 6;

export type Side = "top" | "bottom" | "left" | "right";

/**
 * The sides of `box` along which no focus ring appeared between `before` (unfocused) and
 * `after` (focused): along each side, at least half of its length must change by 3:1 or more
 * in a line at least 2 px thick. Sides outside the window, and those not asked for, are not
 * judged.
 */
export function sidesWithoutRing(
  before: Image,
  after: Image,
  box: Box,
  judge: readonly Side[] = ["top", "bottom", "left", "right"],
): string[] {
  const left = Math.round(box.x);
  const top = Math.round(box.y);
  const right = Math.round(box.x + box.width) - 1;
  const bottom = Math.round(box.y + box.height) - 1;
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < before.width && y < before.height;
  /** Whether the line across the side at `along` shows a ring: 2 px changed, one of them by 3:1. */
  const ringAt = (points: Array<[number, number]>) => {
    let changed = 0;
    let strong = false;
    for (const [x, y] of points) {
      if (!inside(x, y)) continue;
      const ratio = contrast(before, after, x, y);
      if (ratio >= 1.5) changed++;
      if (ratio >= 3) strong = true;
    }
    return strong && changed >= 2;
  };
  const across = (edge: number, vertical: boolean, along: number) =>
    Array.from({ length: 2 * BAND }, (_, i) =>
      vertical
        ? ([edge - BAND + i, along] as [number, number])
        : ([along, edge - BAND + i] as [number, number]),
    );
  const sides: Array<[Side, number, boolean, number, number]> = [
    ["top", top, false, left, right],
    ["bottom", bottom + 1, false, left, right],
    ["left", left, true, top, bottom],
    ["right", right + 1, true, top, bottom],
  ];
  const missing: string[] = [];
  for (const [name, edge, vertical, from, to] of sides) {
    if (!judge.includes(name)) continue;
    const judged: number[] = [];
    for (let along = from; along <= to; along++) {
      const [x, y] = vertical ? [edge, along] : [along, edge];
      if (inside(x, y)) judged.push(along);
    }
    if (judged.length < 4) continue;
    const ringed = judged.filter((along) => ringAt(across(edge, vertical, along))).length;
    if (ringed < judged.length / 2) missing.push(name);
  }
  return missing;
}
