import { errorBody, type Reply } from './http';

/** Where the demo and end-to-end builds hand what they would open outside the app. */
export const OUTBOX_PATH = '/__outbox';

/** One attachment of a composed mail. */
export interface OutboxAttachment {
  readonly name: string;
  /** The file's bytes, base64. */
  readonly base64: string;
}

/** What the app would have opened outside itself: a composed mail, a dialler address or a store page. */
export type OutboxEntry =
  | {
      readonly kind: 'mail';
      readonly to: readonly string[];
      readonly subject: string;
      readonly body: string;
      readonly isHtml: boolean;
      readonly attachments: readonly OutboxAttachment[];
      readonly at: number;
    }
  | { readonly kind: 'tel' | 'store'; readonly address: string; readonly at: number };

function bad(message: string): Reply {
  return { status: 400, json: errorBody('InvalidValue', message) };
}

function texts(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

function attachments(value: unknown): OutboxAttachment[] | null {
  if (!Array.isArray(value)) return null;
  const list: OutboxAttachment[] = [];
  for (const item of value) {
    const entry = item as Record<string, unknown> | null;
    if (typeof entry?.name !== 'string' || typeof entry.base64 !== 'string') return null;
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(entry.base64)) return null;
    list.push({ name: entry.name, base64: entry.base64 });
  }
  return list;
}

/** Checks one entry the app posted; null when it is malformed. */
function readEntry(body: unknown): OutboxEntry | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'The body must be a JSON object';
  const entry = body as Record<string, unknown>;
  const at = Date.now();
  switch (entry.kind) {
    case 'mail': {
      const to = texts(entry.to);
      const files = attachments(entry.attachments);
      if (to === null || to.length === 0) return '"to" must be a list of addresses';
      if (typeof entry.subject !== 'string' || typeof entry.body !== 'string')
        return '"subject" and "body" are texts';
      if (typeof entry.isHtml !== 'boolean') return '"isHtml" is a truth value';
      if (files === null) return '"attachments" must be a list of {name, base64}';
      return {
        kind: 'mail',
        to,
        subject: entry.subject,
        body: entry.body,
        isHtml: entry.isHtml,
        attachments: files,
        at,
      };
    }
    case 'tel':
      if (typeof entry.address !== 'string' || !entry.address.startsWith('tel:'))
        return '"address" must be a tel: link';
      return { kind: 'tel', address: entry.address, at };
    case 'store':
      if (typeof entry.address !== 'string' || !/^https?:\/\//.test(entry.address))
        return '"address" must be a web address';
      return { kind: 'store', address: entry.address, at };
    default:
      return '"kind" must be "mail", "tel" or "store"';
  }
}

/** Keeps what the app handed over, in order. */
export class Outbox {
  readonly #entries: OutboxEntry[] = [];

  /** Every entry, oldest first. */
  get entries(): readonly OutboxEntry[] {
    return [...this.#entries];
  }

  /** Answers POST "/__outbox" (one entry as JSON); other verbs are refused. */
  handle(method: string, body: unknown): Reply {
    if (method !== 'POST')
      return { status: 405, json: errorBody('MethodNotAllowed', `${method} is not allowed`) };
    const entry = readEntry(body);
    if (typeof entry === 'string') return bad(entry);
    this.#entries.push(entry);
    return { status: 200 };
  }

  /** Forgets every entry. */
  clear(): void {
    this.#entries.length = 0;
  }
}
