// A write being prepared. It reads the records as they are, with its own changes so far laid
// over them, and collects its changes; memory takes them only once their journal line is
// durable. It notes what it read and changed, so that a write is never prepared on records
// that an earlier write, not yet durable, is about to change.

import type { Change } from "./journal.ts";
import { makeId } from "./ids.ts";
import type { RecordSet } from "./records.ts";
import {
  type ApprovalRequest,
  type ObjectName,
  type RecordLookup,
  SCHEMA,
  type Scalar,
  type StoredRecord,
  WRITABLE_OBJECTS,
} from "./schema.ts";

/** What a write reads and changes. */
export interface WriteView extends RecordLookup {
  linesOf(dealId: string): StoredRecord[];
  approvalsOf(dealId: string): ApprovalRequest[];
  newId(prefix: string): string;
  newRecordId(object: ObjectName): string;
  nextDealNumber(): string;
  insert(object: ObjectName, record: StoredRecord): void;
  /** Sets fields of a record; a null value removes the field. */
  update(object: ObjectName, id: string, changes: Record<string, unknown>): void;
  remove(object: ObjectName, id: string): void;
  addApproval(request: ApprovalRequest): void;
}

const recordKey = (object: ObjectName, id: string) => `${object}:${id}`;
const linesKey = (dealId: string) => `lines:${dealId}`;
const approvalsKey = (dealId: string) => `approvals:${dealId}`;

export class Draft implements WriteView {
  readonly changes: Change[] = [];
  /** Keys of what the write read or changed: writable records, a deal's lines, a deal's approvals. */
  readonly read = new Set<string>();
  /** Keys of what the write changes. */
  readonly written = new Set<string>();
  readonly #base: RecordSet;
  /** Records as this write leaves them; null once removed. */
  readonly #own = new Map<string, StoredRecord | null>();
  readonly #newLines: StoredRecord[] = [];
  readonly #newApprovals: ApprovalRequest[] = [];

  constructor(base: RecordSet) {
    this.#base = base;
  }

  /** Whether the write read or changed anything among the keys. */
  touches(keys: ReadonlyMap<string, unknown>): boolean {
    for (const k of this.read) if (keys.has(k)) return true;
    return false;
  }

  get(object: ObjectName, id: string): StoredRecord | undefined {
    if (!WRITABLE_OBJECTS.has(object)) return this.#base.get(object, id);
    const key = recordKey(object, id);
    this.read.add(key);
    const own = this.#own.get(key);
    return own === null ? undefined : (own ?? this.#base.get(object, id));
  }

  linesOf(dealId: string): StoredRecord[] {
    this.read.add(linesKey(dealId));
    const lines: StoredRecord[] = [];
    for (const line of this.#base.linesOf(dealId)) {
      const own = this.#own.get(recordKey("OpportunityLineItem", line.Id));
      if (own !== null) lines.push(own ?? line);
    }
    for (const line of this.#newLines) {
      if (line.OpportunityId === dealId && this.#own.get(recordKey("OpportunityLineItem", line.Id))) {
        lines.push(line);
      }
    }
    return lines;
  }

  approvalsOf(dealId: string): ApprovalRequest[] {
    this.read.add(approvalsKey(dealId));
    if (this.#own.get(recordKey("Opportunity", dealId)) === null) return [];
    return [
      ...this.#base.approvalsOf(dealId),
      ...this.#newApprovals.filter((a) => a.TargetObjectId === dealId),
    ];
  }

  newId(prefix: string): string {
    this.#base.counter += 1;
    return makeId(prefix, this.#base.counter);
  }

  newRecordId(object: ObjectName): string {
    return this.newId(SCHEMA[object].prefix);
  }

  nextDealNumber(): string {
    this.#base.dealNumber += 1;
    return `DR-${String(this.#base.dealNumber).padStart(7, "0")}`;
  }

  #change(object: ObjectName, id: string, state: StoredRecord | null): void {
    const key = recordKey(object, id);
    this.read.add(key);
    this.written.add(key);
    this.#own.set(key, state);
  }

  insert(object: ObjectName, record: StoredRecord): void {
    this.#change(object, record.Id, record);
    if (object === "OpportunityLineItem") {
      this.#newLines.push(record);
      this.#touchLines(record.OpportunityId);
    }
    this.changes.push(["put", object, record]);
  }

  update(object: ObjectName, id: string, changes: Record<string, unknown>): void {
    const current = this.get(object, id);
    if (!current) return;
    const fields: Record<string, Scalar> = {};
    const next: StoredRecord = { ...current };
    for (const [k, v] of Object.entries(changes)) {
      const value = v === undefined ? null : (v as Scalar);
      fields[k] = value;
      if (value === null) delete next[k];
      else next[k] = value;
    }
    this.#change(object, id, next);
    this.changes.push(["set", object, id, fields]);
  }

  remove(object: ObjectName, id: string): void {
    const current = this.get(object, id);
    if (!current) return;
    this.#change(object, id, null);
    if (object === "OpportunityLineItem") this.#touchLines(current.OpportunityId);
    if (object === "Opportunity") this.written.add(approvalsKey(id));
    this.changes.push(["del", object, id]);
  }

  addApproval(request: ApprovalRequest): void {
    const key = approvalsKey(request.TargetObjectId);
    this.read.add(key);
    this.written.add(key);
    this.#newApprovals.push(request);
    this.changes.push(["approval", request]);
  }

  #touchLines(dealId: Scalar | undefined): void {
    if (typeof dealId !== "string") return;
    this.read.add(linesKey(dealId));
    this.written.add(linesKey(dealId));
  }
}
