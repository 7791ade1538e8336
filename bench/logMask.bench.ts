// The log masker (e-mail addresses, `key=value` and `"key": value` pairs, credentials) over 1 MB of
// mixed log text next to a plain copy of the same text, and over ten times the text to show that
// its time grows linearly.
import { maskText } from '../src/utilities/mask';
import { median } from './helpers';

const MB = 1024 * 1024;
const ROUNDS = 7;

const LINES = [
  '12-03-24  10:11:12.345 INFO: uri: https://api.trelvo.example/api/v1/confirm/resend?email=jo.doe%40example.com&x=1',
  '12-03-24  10:11:12.346 INFO: {"accessToken":"eyJhbGciOiJIUzI1NiJ9.e30.abc","userId":7,"email":"ann@example.com"',
  '12-03-24  10:11:12.347 ERROR: <html><body>Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig</body></html>',
  '12-03-24  10:11:12.348 INFO: device cam-1 renamed to Creek; battery=87; token=f00d; signal -71 dBm',
  '12-03-24  10:11:12.349 INFO: "password": "Hunter2!", "name": "Barn camera", "note": "see a@b.co"',
  '12-03-24  10:11:12.350 INFO: Single sync completed for 4F2A-12 at 1700000000000 with 3 entries',
];

// Long runs of letters and digits, the input on which the former patterns took quadratic time.
function blob(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let out = '';
  for (let i = 0; i < length; i += 1) out += alphabet[(i * 7919) % alphabet.length];
  return out;
}

function mixedText(size: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i += 1) {
    const part =
      i % 50 === 49 ? `12-03-24  10:11:13.000 INFO: payload ${blob(8192)}` : LINES[i % LINES.length];
    parts.push(part);
    length += part.length + 1;
  }
  return parts.join('\n').slice(0, size);
}

function time(run: () => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Prints the masker's time per MB, its ratio to a plain copy and how it grows with the text. */
export default async function run(): Promise<void> {
  const small = mixedText(MB);
  const large = mixedText(10 * MB);
  // Warm both paths first, so that compilation is not timed.
  for (let i = 0; i < 3; i += 1) {
    maskText(small);
    Buffer.from(small, 'utf8').toString('utf8');
  }
  const copy = time(() => Buffer.from(small, 'utf8').toString('utf8'));
  const masked = time(() => maskText(small));
  const maskedLarge = time(() => maskText(large));
  console.info(`plain copy of 1 MB (encode and decode): ${copy.toFixed(2)} ms`);
  console.info(`masker over 1 MB:                       ${masked.toFixed(2)} ms`);
  console.info(`masker over 10 MB:                      ${maskedLarge.toFixed(2)} ms`);
  console.info(`ratio masker / plain copy: ${(masked / copy).toFixed(1)} (target <= 20)`);
  console.info(`growth 10 MB / 1 MB: ${(maskedLarge / masked).toFixed(1)} (target <= 12)`);
}
