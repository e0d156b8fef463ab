// One line of a data file: {"seq":N,"crc":"xxxxxxxx","data":...}. The sequence number
// tells a missing, repeated or reordered line; the CRC-32 of the data's exact bytes, started
// from the sequence number (zlib's crc32(data, N)), covers both, so a changed byte is found
// before the data is believed. Lines are made and read as bytes: the data is encoded once,
// and checked before it is decoded.

import { createReadStream } from "node:fs";
import { crc32 } from "node:zlib";

const HEAD = Buffer.from('{"seq":');
const CRC = Buffer.from(',"crc":"');
const DATA = Buffer.from('","data":');
const NEWLINE = 0x0a;
const CLOSE = 0x7d;

function checksum(seq: number, data: Uint8Array): number {
  return crc32(data, seq % 0x1_0000_0000) >>> 0;
}

const hex = (n: number) => n.toString(16).padStart(8, "0");

/** Lines framed into one buffer, each written straight into it. */
export class FramedLines {
  #buffer: Buffer;
  #size = 0;

  constructor(capacity = 64 * 1024) {
    this.#buffer = Buffer.allocUnsafe(capacity);
  }

  get size(): number {
    return this.#size;
  }

  /** Adds the line carrying `data`, a JSON text, as number `seq`. */
  add(seq: number, data: string): void {
    const digits = String(seq);
    const headLength = HEAD.length + digits.length + CRC.length + 8 + DATA.length;
    // A UTF-16 unit takes at most 3 bytes in UTF-8.
    const room = headLength + data.length * 3 + 2;
    if (this.#size + room > this.#buffer.length) {
      const grown = Buffer.allocUnsafe(Math.max(this.#buffer.length * 2, this.#size + room));
      this.#buffer.copy(grown, 0, 0, this.#size);
      this.#buffer = grown;
    }
    const b = this.#buffer;
    const start = this.#size;
    const dataAt = start + headLength;
    const dataEnd = dataAt + b.write(data, dataAt, "utf8");
    const sum = hex(checksum(seq, b.subarray(dataAt, dataEnd)));
    b.write(`{"seq":${digits},"crc":"${sum}","data":`, start, "latin1");
    b[dataEnd] = CLOSE;
    b[dataEnd + 1] = NEWLINE;
    this.#size = dataEnd + 2;
  }

  /** The lines added since the last take, as bytes to write (valid until the next add). */
  take(): Buffer {
    const out = this.#buffer.subarray(0, this.#size);
    this.#size = 0;
    return out;
  }
}

/** The line (without its line end) that carries `data` as number `seq`. */
export function frame(seq: number, data: string): string {
  const lines = new FramedLines(Buffer.byteLength(data) + 64);
  lines.add(seq, data);
  const bytes = lines.take();
  return bytes.toString("utf8", 0, bytes.length - 1);
}

export interface Frame {
  seq: number;
  /** The JSON text the line carries. */
  data: string;
}

function startsWith(line: Buffer, part: Buffer, at: number): boolean {
  if (line.length < at + part.length) return false;
  for (let i = 0; i < part.length; i++) if (line[at + i] !== part[i]) return false;
  return true;
}

/** The value of 8 lower-case hex digits at `at`, or -1. */
function hexAt(line: Buffer, at: number): number {
  let n = 0;
  for (let i = at; i < at + 8; i++) {
    const c = line[i];
    const d = c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x61 && c <= 0x66 ? c - 0x57 : -1;
    if (d < 0) return -1;
    n = n * 16 + d;
  }
  return n;
}

/** Whether a line has the framed form at all (data files of earlier versions do not). */
export function isFramed(line: Buffer): boolean {
  return startsWith(line, HEAD, 0);
}

/** The number and data of a line (without its line end); a text saying what is wrong when it is damaged. */
export function unframe(line: Buffer): Frame | string {
  if (!startsWith(line, HEAD, 0) || line[line.length - 1] !== CLOSE) return "it is not a framed line";
  let at = HEAD.length;
  let seq = 0;
  while (at < line.length && line[at] >= 0x30 && line[at] <= 0x39 && at - HEAD.length < 15) {
    seq = seq * 10 + (line[at] - 0x30);
    at++;
  }
  const digits = at - HEAD.length;
  if (digits === 0 || (digits > 1 && line[HEAD.length] === 0x30))
    return "its sequence number is not a number";
  if (!startsWith(line, CRC, at)) return "it is not a framed line";
  at += CRC.length;
  const sum = line.length >= at + 8 ? hexAt(line, at) : -1;
  at += 8;
  if (sum < 0 || !startsWith(line, DATA, at)) return "it is not a framed line";
  at += DATA.length;
  const data = line.subarray(at, line.length - 1);
  if (sum !== checksum(seq, data)) return "its checksum does not match";
  return { seq, data: line.toString("utf8", at, line.length - 1) };
}

/**
 * The value a line carries and its number: a framed line checked first, an unframed one (of
 * earlier versions) as it is, numbered null. A text says what is wrong with a damaged line.
 */
export function readLine(line: Buffer, framed: boolean): { seq: number | null; value: unknown } | string {
  let seq: number | null = null;
  let data: string;
  if (framed) {
    const f = unframe(line);
    if (typeof f === "string") return f;
    seq = f.seq;
    data = f.data;
  } else {
    data = line.toString("utf8");
  }
  try {
    return { seq, value: JSON.parse(data) };
  } catch {
    return "it is not JSON";
  }
}

/** The lines of a buffer: each whole line without its line end, and the bytes after the last line end. */
export function splitLines(bytes: Buffer): { lines: Buffer[]; rest: Buffer } {
  const lines: Buffer[] = [];
  let start = 0;
  for (let end = bytes.indexOf(NEWLINE); end >= 0; end = bytes.indexOf(NEWLINE, start)) {
    lines.push(bytes.subarray(start, end));
    start = end + 1;
  }
  return { lines, rest: bytes.subarray(start) };
}

/** A file's lines as bytes, those of a large piece at a time; the last one may lack its line end. */
export async function* fileLines(file: string): AsyncGenerator<Buffer[]> {
  // The pieces of a line begun in earlier pieces of the file, copied together once it ends.
  let begun: Buffer[] = [];
  for await (const chunk of createReadStream(file, { highWaterMark: 256 * 1024 }) as AsyncIterable<Buffer>) {
    let bytes = chunk;
    const lines: Buffer[] = [];
    if (begun.length > 0) {
      const end = chunk.indexOf(NEWLINE);
      if (end < 0) {
        begun.push(chunk);
        continue;
      }
      lines.push(Buffer.concat([...begun, chunk.subarray(0, end)]));
      bytes = chunk.subarray(end + 1);
    }
    const split = splitLines(bytes);
    lines.push(...split.lines);
    begun = split.rest.length > 0 ? [split.rest] : [];
    yield lines;
  }
  if (begun.length > 0) yield [Buffer.concat(begun)];
}
