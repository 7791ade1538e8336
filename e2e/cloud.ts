import { Agent, request } from 'node:https';
import { readFileSync } from 'node:fs';

/** Port of the cloud stand-in that the end-to-end suite starts. */
export const cloudPort = Number(process.env.E2E_CLOUD_PORT ?? 18443);
/** The cloud stand-in's address. */
export const cloudUrl = `https://127.0.0.1:${cloudPort}`;

const agent = new Agent({ ca: readFileSync(new URL('../dev/certs/ca.pem', import.meta.url), 'utf8') });

/** Calls the stand-in's control API (`/__control/<command>`), e.g. to confirm an e-mail or fail a call. */
export function cloudControl(command: string, body?: unknown): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${cloudUrl}/__control/${command}`,
      {
        method: payload === undefined ? 'GET' : 'POST',
        agent,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((res.statusCode ?? 500) >= 400)
            reject(new Error(`control ${command}: ${res.statusCode} ${text}`));
          else resolve(text === '' ? null : (JSON.parse(text) as unknown));
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
