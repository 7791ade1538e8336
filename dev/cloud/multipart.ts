import busboy from 'busboy';

import { CloudHttpError, type CloudRequest } from './http';
import { INVALID_VALUE } from './validate';

/** One file part of a multipart body. */
export interface MultipartFile {
  /** The file name the part carries. */
  readonly fileName: string;
  /** Its content type. */
  readonly contentType: string;
  /** Its bytes. */
  readonly bytes: Buffer;
}

/** A multipart body read: its text fields and its file parts, by field name. */
export interface MultipartBody {
  readonly fields: ReadonlyMap<string, string>;
  readonly files: ReadonlyMap<string, MultipartFile>;
}

/** What a route allows in a multipart body. */
export interface MultipartRules {
  /** File parts that must be there. */
  readonly requiredFiles: readonly string[];
  /** Text fields that must be there. */
  readonly requiredFields?: readonly string[];
  /** Text fields that may be there. */
  readonly optionalFields?: readonly string[];
}

function invalid(message: string): CloudHttpError {
  return new CloudHttpError(400, INVALID_VALUE, message);
}

/** The largest file part the stand-in takes. */
const MAX_FILE_BYTES = 15 * 1024 * 1024;

/**
 * Reads a multipart/form-data body and checks its parts: exactly the required ones, the optional
 * ones at most once, nothing else. Fails with the cloud's "InvalidValue" error otherwise.
 */
export async function readMultipart(req: CloudRequest, rules: MultipartRules): Promise<MultipartBody> {
  const type = req.headers['content-type'];
  if (typeof type !== 'string' || !/^multipart\/form-data\s*;\s*boundary=/i.test(type)) {
    throw invalid('The body must be sent as multipart/form-data');
  }
  const fields = new Map<string, string>();
  const files = new Map<string, MultipartFile>();
  const seen = new Set<string>();
  const repeat = (name: string): void => {
    if (seen.has(name)) throw invalid(`The part "${name}" is sent twice`);
    seen.add(name);
  };
  await new Promise<void>((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: MAX_FILE_BYTES } });
    } catch (error) {
      reject(invalid(`Unreadable multipart body: ${String(error)}`));
      return;
    }
    parser.on('field', (name, value) => {
      try {
        repeat(name);
        fields.set(name, value);
      } catch (error) {
        reject(error);
      }
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => reject(invalid(`The part "${name}" is too large`)));
      stream.on('end', () => {
        try {
          repeat(name);
          files.set(name, {
            fileName: info.filename ?? '',
            contentType: info.mimeType,
            bytes: Buffer.concat(chunks),
          });
        } catch (error) {
          reject(error);
        }
      });
    });
    parser.on('error', (error) => reject(invalid(`Unreadable multipart body: ${String(error)}`)));
    parser.on('close', () => resolve());
    parser.end(req.rawBody);
  });
  for (const name of rules.requiredFiles) {
    if (!files.has(name)) throw invalid(`The file part "${name}" is missing`);
  }
  for (const name of rules.requiredFields ?? []) {
    if (!fields.has(name)) throw invalid(`The field "${name}" is missing`);
  }
  const allowedFields = new Set([...(rules.requiredFields ?? []), ...(rules.optionalFields ?? [])]);
  for (const name of files.keys()) {
    if (!rules.requiredFiles.includes(name)) throw invalid(`Unexpected file part "${name}"`);
  }
  for (const name of fields.keys()) {
    if (!allowedFields.has(name)) throw invalid(`Unexpected field "${name}"`);
  }
  return { fields, files };
}

/** Whether the bytes start as a JPEG file does. */
export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
