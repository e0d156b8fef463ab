// One line of a data file: {"seq":N,"crc":"xxxxxxxx","data":...}. The sequence number
// tells a missing, repeated or reordered line; the CRC-32 covers the number and the data's
// exact text, so a changed byte is found before the data is believed.

import { crc32 } from "node:zlib";

const HEAD = '{"seq":';
const CRC = ',"crc":"';
const DATA = '","data":';

function checksum(seq: number, data: string): string {
  return (crc32(data, crc32(`${seq}:`)) >>> 0).toString(16).padStart(8, "0");
}

/** The line (without its line end) that carries `data`, a JSON text, as number `seq`. */
export function frame(seq: number, data: string): string {
  return `${HEAD}${seq}${CRC}${checksum(seq, data)}${DATA}${data}}`;
}

export interface Frame {
  seq: number;
  /** The JSON text the line carries. */
  data: string;
}

/** Whether a line has the framed form at all (data files of earlier versions do not). */
export function isFramed(line: string): boolean {
  return line.startsWith(HEAD);
}

/** The line's number and data; a text saying what is wrong when the line is damaged. */
export function unframe(line: string): Frame | string {
  if (!line.startsWith(HEAD) || !line.endsWith("}")) return "it is not a framed line";
  const crcAt = line.indexOf(CRC, HEAD.length);
  if (crcAt < 0) return "it is not a framed line";
  const digits = line.slice(HEAD.length, crcAt);
  if (!/^(0|[1-9]\d{0,15})$/.test(digits)) return "its sequence number is not a number";
  const sumAt = crcAt + CRC.length;
  if (line.slice(sumAt + 8, sumAt + 8 + DATA.length) !== DATA) return "it is not a framed line";
  const seq = Number(digits);
  const data = line.slice(sumAt + 8 + DATA.length, -1);
  if (line.slice(sumAt, sumAt + 8) !== checksum(seq, data)) return "its checksum does not match";
  return { seq, data };
}
