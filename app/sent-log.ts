// The record of what was sent: one entry per hand-off, newest first, in a text-store value of its
// own beside the settings record. It names each message as the user knows it, so it shows in the
// language on screen, and never holds the PIN or the message's text. A store that cannot keep it
// keeps it for the run; the messages go all the same.
import { storageKey } from '../platform/keys';
import type { Platform } from '../platform/services';
import type { CommandName } from './channel';

const STORE = 'sent.json';
const VALUE = 'sent';
/** Where the record lives, for whatever seeds or reads it (tests). */
export const SENT_KEY = storageKey(STORE, VALUE);
/** The record keeps this many entries, the newest. */
export const SENT_MAX = 50;

export interface SentEntry {
  command: CommandName;
  /** The device's name; left out for the one device the user has not named. */
  device?: string;
  /** When it was handed over, in milliseconds since 1970. */
  at: number;
  /** Whether a messaging app took it; left out while nobody knows. */
  taken?: boolean;
  /** Tells the entry apart when the answer for it comes. */
  id: string;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const optional = (v: unknown, is: (v: unknown) => boolean): boolean => v === undefined || is(v);

function isCommand(v: unknown): v is CommandName {
  if (typeof v !== 'object' || v === null) return false;
  const { key, detail, detailKey } = v as Record<string, unknown>;
  return isText(key) && optional(detail, isText) && optional(detailKey, isText);
}

function isEntry(v: unknown): v is SentEntry {
  if (typeof v !== 'object' || v === null) return false;
  const { command, device, at, taken, id } = v as Record<string, unknown>;
  return (
    isCommand(command) &&
    optional(device, isText) &&
    Number.isFinite(at) &&
    optional(taken, (t) => typeof t === 'boolean') &&
    isText(id)
  );
}

export class SentLog {
  readonly #p: Platform;
  /** This run's latest hand-off, until the answer about it comes. */
  #awaiting: string | undefined;
  #changed: () => void = () => undefined;

  constructor(p: Platform) {
    this.#p = p;
    p.store.watch(STORE, VALUE, () => this.#changed());
  }

  /** Newest first; an entry that does not read whole is left out. */
  entries(): SentEntry[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.#p.store.load(STORE, VALUE, '[]'));
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  }

  latest(): SentEntry | undefined {
    return this.entries()[0];
  }

  /** A message was handed over; what another window added meanwhile stays. */
  add(command: CommandName, device: string | undefined): void {
    const at = this.#p.clock.now().getTime();
    const { key, detail, detailKey } = command;
    const entry: SentEntry = {
      command: { key, detail, detailKey },
      device,
      at,
      id: `${at.toString(36)}${Math.random().toString(36).slice(2, 8)}`,
    };
    this.#awaiting = entry.id;
    this.#write([entry, ...this.entries()].slice(0, SENT_MAX));
  }

  /**
   * Whether a messaging app took the latest hand-off. Only the latest is ever answered: one before
   * it, and one of a run that ended first, stays not known.
   */
  answered(opened: boolean): void {
    const id = this.#awaiting;
    this.#awaiting = undefined;
    const list = this.entries();
    const entry = list.find((e) => e.id === id);
    if (!entry) return;
    entry.taken = opened;
    this.#write(list);
  }

  clear(): void {
    this.#awaiting = undefined;
    this.#write([]);
  }

  /** `handler` runs after every change, here or in another window. */
  onChange(handler: () => void): void {
    this.#changed = handler;
  }

  #write(list: SentEntry[]): void {
    // A refused write keeps the record for this run; nothing else depends on it.
    this.#p.store.save(STORE, VALUE, JSON.stringify(list));
    this.#changed();
  }
}

let active: SentLog | undefined;

/** Start-up makes the run's record; the channel and the Alarm page reach it here. */
export function useSentLog(log: SentLog): SentLog {
  active = log;
  return log;
}

export function sentLog(): SentLog {
  if (!active) throw new Error('sent log not made');
  return active;
}
