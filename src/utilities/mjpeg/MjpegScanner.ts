/** A part or frame larger than this is dropped and the scanner looks for the next one. */
export const MAX_PART_BYTES = 4 * 1024 * 1024;
/** Part headers longer than this are not headers: the scanner looks for the next boundary. */
const MAX_HEADER_BYTES = 8 * 1024;

const CRLF = Uint8Array.of(0x0d, 0x0a);
const HEADERS_END = Uint8Array.of(0x0d, 0x0a, 0x0d, 0x0a);
const JPEG_START = Uint8Array.of(0xff, 0xd8);
const JPEG_END = Uint8Array.of(0xff, 0xd9);

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);

/** Where `needle` first occurs in `hay[from, to)`, or -1. */
function find(hay: Uint8Array, needle: Uint8Array, from: number, to: number): number {
  const last = to - needle.length;
  const first = needle[0];
  for (let at = hay.indexOf(first, from); at !== -1 && at <= last; at = hay.indexOf(first, at + 1)) {
    let match = true;
    for (let i = 1; i < needle.length; i += 1) {
      if (hay[at + i] !== needle[i]) {
        match = false;
        break;
      }
    }
    if (match) return at;
  }
  return -1;
}

/** The boundary of a multipart Content-Type, unquoted; none for any other type. */
export function multipartBoundary(contentType: string | null | undefined): string | null {
  if (contentType == null || !/^\s*multipart\//i.test(contentType)) return null;
  const match = /;\s*boundary\s*=\s*("([^"]*)"|[^;\s]+)/i.exec(contentType);
  if (match === null) return null;
  const boundary = match[2] ?? match[1];
  return boundary.length > 0 && boundary.length <= 70 ? boundary : null;
}

/** The Content-Length of a part's header block, its name in any case; none when absent or not a number. */
function contentLength(headers: string): number | null {
  for (const line of headers.split(/\r?\n/)) {
    const match = /^\s*content-length\s*:\s*(\d{1,12})\s*$/i.exec(line);
    if (match !== null) return Number(match[1]);
  }
  return null;
}

type Mode =
  | { readonly kind: 'boundary' }
  | { readonly kind: 'headers' }
  | { readonly kind: 'sized'; readonly length: number }
  | { readonly kind: 'open' }
  | { readonly kind: 'markers' };

/**
 * Cuts an MJPEG body into its JPEG frames as chunks arrive, however the chunks split it: partial
 * bytes wait for the next chunk. A multipart body (boundary from its Content-Type) is read part by
 * part: a part with a Content-Length is exactly that many bytes, one without ends at the next
 * boundary. Any other body is read by the JPEG start and end markers. A part or frame over
 * `maxPartBytes` is dropped and the scanner resynchronises at the next boundary or start marker.
 */
export class MjpegScanner {
  readonly #onFrame: (frame: Uint8Array) => void;
  readonly #max: number;
  readonly #delimiter: Uint8Array | null;
  readonly #partEnd: Uint8Array | null;
  #buf = new Uint8Array(64 * 1024);
  #start = 0;
  #end = 0;
  #mode: Mode;
  // Where the next search for the current mode's pattern starts, relative to the buffer.
  #searchFrom = 0;
  // In marker mode, whether a start marker was found at #start.
  #inFrame = false;

  /** Reads a body of `contentType`, handing each whole frame to `onFrame` (its own copy). */
  constructor(
    contentType: string | null | undefined,
    onFrame: (frame: Uint8Array) => void,
    maxPartBytes = MAX_PART_BYTES,
  ) {
    this.#onFrame = onFrame;
    this.#max = maxPartBytes;
    const boundary = multipartBoundary(contentType);
    this.#delimiter = boundary === null ? null : ascii(`--${boundary}`);
    this.#partEnd = boundary === null ? null : ascii(`\r\n--${boundary}`);
    this.#mode = boundary === null ? { kind: 'markers' } : { kind: 'boundary' };
  }

  /** Whether the body is read as multipart. */
  get isMultipart(): boolean {
    return this.#delimiter !== null;
  }

  /** Takes the next chunk of the body. */
  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.#append(chunk);
    while (this.#step()) {
      // Each step consumes bytes or changes mode; it answers false when it needs more bytes.
    }
  }

  #append(chunk: Uint8Array): void {
    const length = this.#end - this.#start;
    if (this.#end + chunk.length > this.#buf.length) {
      if (length + chunk.length <= this.#buf.length / 2) {
        this.#buf.copyWithin(0, this.#start, this.#end);
      } else {
        let size = this.#buf.length;
        while (size < (length + chunk.length) * 2) size *= 2;
        const grown = new Uint8Array(size);
        grown.set(this.#buf.subarray(this.#start, this.#end));
        this.#buf = grown;
      }
      this.#start = 0;
      this.#end = length;
    }
    this.#buf.set(chunk, this.#end);
    this.#end += chunk.length;
  }

  #consume(count: number): void {
    this.#start += count;
    this.#searchFrom = 0;
    if (this.#start === this.#end) this.#start = this.#end = 0;
  }

  get #length(): number {
    return this.#end - this.#start;
  }

  #emit(from: number, length: number): void {
    this.#onFrame(this.#buf.slice(from, from + length));
  }

  #step(): boolean {
    switch (this.#mode.kind) {
      case 'boundary':
        return this.#seekBoundary();
      case 'headers':
        return this.#readHeaders();
      case 'sized':
        return this.#readSized(this.#mode.length);
      case 'open':
        return this.#readOpen();
      case 'markers':
        return this.#readMarkers();
    }
  }

  // Looks for the next delimiter; bytes before it are preamble or the tail of a dropped part.
  #seekBoundary(): boolean {
    const delimiter = this.#delimiter as Uint8Array;
    const at = find(this.#buf, delimiter, this.#start + this.#searchFrom, this.#end);
    if (at === -1) {
      // Keeps only what could still begin a delimiter.
      const keep = Math.min(this.#length, delimiter.length - 1);
      this.#consume(this.#length - keep);
      return false;
    }
    this.#consume(at - this.#start + delimiter.length);
    this.#mode = { kind: 'headers' };
    return true;
  }

  #readHeaders(): boolean {
    const at = find(this.#buf, HEADERS_END, this.#start + this.#searchFrom, this.#end);
    if (at === -1) {
      if (this.#length > MAX_HEADER_BYTES) {
        this.#mode = { kind: 'boundary' };
        return true;
      }
      this.#searchFrom = Math.max(0, this.#length - (HEADERS_END.length - 1));
      return false;
    }
    // The block starts with the rest of the delimiter line ("" or "--" for the closing one).
    const block = new TextDecoder('latin1').decode(this.#buf.subarray(this.#start, at));
    this.#consume(at - this.#start + HEADERS_END.length);
    const length = contentLength(block);
    if (length === null) this.#mode = { kind: 'open' };
    else if (length > this.#max) this.#mode = { kind: 'boundary' };
    else this.#mode = { kind: 'sized', length };
    return true;
  }

  #readSized(length: number): boolean {
    if (this.#length < length) return false;
    if (length > 0) this.#emit(this.#start, length);
    this.#consume(length);
    this.#mode = { kind: 'boundary' };
    return true;
  }

  #readOpen(): boolean {
    const partEnd = this.#partEnd as Uint8Array;
    const at = find(this.#buf, partEnd, this.#start + this.#searchFrom, this.#end);
    if (at === -1) {
      if (this.#length > this.#max) {
        this.#mode = { kind: 'boundary' };
        return true;
      }
      this.#searchFrom = Math.max(0, this.#length - (partEnd.length - 1));
      return false;
    }
    if (at > this.#start) this.#emit(this.#start, at - this.#start);
    // Leaves the delimiter itself for the boundary search.
    this.#consume(at - this.#start + CRLF.length);
    this.#mode = { kind: 'boundary' };
    return true;
  }

  #readMarkers(): boolean {
    if (!this.#inFrame) {
      const at = find(this.#buf, JPEG_START, this.#start + this.#searchFrom, this.#end);
      if (at === -1) {
        // A 0xFF at the very end may begin a start marker in the next chunk.
        const keep = this.#length > 0 && this.#buf[this.#end - 1] === 0xff ? 1 : 0;
        this.#consume(this.#length - keep);
        return false;
      }
      this.#consume(at - this.#start);
      this.#inFrame = true;
      this.#searchFrom = JPEG_START.length;
    }
    const at = find(this.#buf, JPEG_END, this.#start + this.#searchFrom, this.#end);
    if (at === -1) {
      if (this.#length > this.#max) {
        this.#inFrame = false;
        this.#consume(this.#length);
        return false;
      }
      this.#searchFrom = Math.max(JPEG_START.length, this.#length - (JPEG_END.length - 1));
      return false;
    }
    const length = at - this.#start + JPEG_END.length;
    this.#emit(this.#start, length);
    this.#consume(length);
    this.#inFrame = false;
    return true;
  }
}
