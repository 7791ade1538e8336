import type { IncomingHttpHeaders } from 'node:http';

import type { Account, CloudState } from './state';

/** The verbs the cloud answers. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One request as the routes see it. */
export interface CloudRequest {
  /** The verb, upper case. */
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** The decoded query (form decoding: "+" reads as a blank, as the cloud's servers decode it). */
  readonly query: URLSearchParams;
  /** The query exactly as sent, without the "?". */
  readonly rawQuery: string;
  /** The request headers, names in lower case. */
  readonly headers: IncomingHttpHeaders;
  /** The body bytes as received. */
  readonly rawBody: Buffer;
  /** The body read as JSON; undefined when the body was empty or the route takes raw bodies. */
  readonly body: unknown;
}

/** What a route answers. */
export interface Reply {
  /** HTTP status. */
  readonly status: number;
  /** A JSON answer body; leave out (with `text`) for an empty body. */
  readonly json?: unknown;
  /** A text answer body, sent as it is. */
  readonly text?: string;
  /** A binary answer body (a picture), sent as it is with `contentType`. */
  readonly bytes?: Buffer;
  /** `bytes` are sent without a Content-Length header (chunked). */
  readonly withoutLength?: boolean;
  /** The connection is cut after this many bytes of `bytes`, the announced length kept. */
  readonly cutAfterBytes?: number;
  /** Content type of `text` or `bytes`; "text/plain" by default. */
  readonly contentType?: string;
  /** Further headers of the answer. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** The cloud's error body: `{"errors":[{code,message}]}`. */
export function errorBody(code: string, message: string): { errors: { code: string; message: string }[] } {
  return { errors: [{ code, message }] };
}

/** A failure a route throws to answer with the cloud's error form. */
export class CloudHttpError extends Error {
  /** Makes the error answered with `status` and the error body of `code` and `message`. */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudHttpError';
  }

  /** The answer this error stands for. */
  toReply(): Reply {
    return { status: this.status, json: errorBody(this.code, this.message) };
  }
}

/** 200 with a JSON body. */
export function ok(json: unknown): Reply {
  return { status: 200, json };
}

/** 200 with an empty body, the cloud's answer to writes that return nothing. */
export function okEmpty(): Reply {
  return { status: 200 };
}

/** What a handler receives. */
export interface RouteContext {
  /** The request. */
  readonly req: CloudRequest;
  /** The stand-in's accounts and sessions. */
  readonly state: CloudState;
  /** Values of the ":name" segments of the route's path. */
  readonly params: Readonly<Record<string, string>>;
}

/** What a handler of a bearer route receives: the account the access token belongs to. */
export interface AuthedContext extends RouteContext {
  /** The signed-in account. */
  readonly account: Account;
}

/** How the router treats a request body. */
export type BodyKind = 'json' | 'raw';

/** One endpoint. */
export interface Route {
  /** The verb. */
  readonly method: HttpMethod;
  /** The path; segments written ":name" match any one segment. */
  readonly path: string;
  /** Whether the request must carry a valid access token. */
  readonly auth: 'bearer' | 'anonymous';
  /** "json" (default) parses and checks the body as JSON; "raw" leaves it to the handler (multipart uploads). */
  readonly body?: BodyKind;
  /** Answers the request; a thrown `CloudHttpError` becomes its error body. */
  readonly handle: (ctx: RouteContext, account: Account | null) => Reply | Promise<Reply>;
}

/** An endpoint open to anyone. */
export function anonymous(
  method: HttpMethod,
  path: string,
  handle: (ctx: RouteContext) => Reply | Promise<Reply>,
  body?: BodyKind,
): Route {
  return { method, path, auth: 'anonymous', body, handle: (ctx) => handle(ctx) };
}

/** An endpoint that answers 401 unless the request carries a valid, unexpired access token. */
export function bearer(
  method: HttpMethod,
  path: string,
  handle: (ctx: AuthedContext) => Reply | Promise<Reply>,
  body?: BodyKind,
): Route {
  return {
    method,
    path,
    auth: 'bearer',
    body,
    handle: (ctx, account) => {
      if (account === null) throw new Error(`bearer route ${path} reached without an account`);
      return handle({ ...ctx, account });
    },
  };
}
