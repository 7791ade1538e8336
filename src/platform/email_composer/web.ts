import type { FileSystem } from '@/platform/file_system/types';

import { NO_EMAIL_CLIENTS_MESSAGE, type EmailComposer, type EmailMessage } from './types';

/** What the composer needs of the browser's Web Share API. */
export interface WebShare {
  canShare?(data: ShareData): boolean;
  share(data: ShareData): Promise<void>;
}

function fileName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * The browser's stand-in for the phone's composer: the mail goes to the system share sheet (where
 * a mail app is one of the targets) with the attachments as files. A browser without the Web
 * Share API, or one that cannot share files, has no mail app for the app to use.
 */
export class WebShareEmailComposer implements EmailComposer {
  readonly #fs: FileSystem;
  readonly #share: WebShare | null;

  /** Reads attachments through `fs` and shares through `share` (none where the browser has no Web Share). */
  constructor(fs: FileSystem, share: WebShare | null) {
    this.#fs = fs;
    this.#share = share;
  }

  /** Opens the share sheet with the mail. */
  async send(message: EmailMessage): Promise<void> {
    const share = this.#share;
    if (share === null) throw new Error(NO_EMAIL_CLIENTS_MESSAGE);
    const files: File[] = [];
    for (const path of message.attachmentPaths) {
      const bytes = await this.#fs.readFile(path);
      files.push(new File([new Uint8Array(bytes)], fileName(path), { type: 'text/plain' }));
    }
    const data: ShareData = { title: message.subject, text: message.body, files };
    if (share.canShare !== undefined && !share.canShare(data)) throw new Error(NO_EMAIL_CLIENTS_MESSAGE);
    await share.share(data);
  }
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The demo build's composer: the mail with its attachments goes to the development outbox beside
 * the app, where a person or a test reads what the app would have sent.
 */
export class OutboxEmailComposer implements EmailComposer {
  readonly #fs: FileSystem;
  readonly #outboxUrl: string;
  readonly #fetch: typeof fetch;

  /** Posts to `outboxUrl`, reading attachments through `fs`. */
  constructor(fs: FileSystem, outboxUrl: string, fetchImpl: typeof fetch = (...args) => fetch(...args)) {
    this.#fs = fs;
    this.#outboxUrl = outboxUrl;
    this.#fetch = fetchImpl;
  }

  /** Posts the mail; fails when the outbox does not take it. */
  async send(message: EmailMessage): Promise<void> {
    const attachments = [];
    for (const path of message.attachmentPaths) {
      attachments.push({ name: fileName(path), base64: base64(await this.#fs.readFile(path)) });
    }
    const response = await this.#fetch(this.#outboxUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        kind: 'mail',
        to: message.recipients,
        subject: message.subject,
        body: message.body,
        isHtml: message.isHtml,
        attachments,
      }),
    });
    if (!response.ok) throw new Error(`The outbox refused the mail (HTTP ${response.status})`);
  }
}
