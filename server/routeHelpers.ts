import type { Request, Response } from 'express';
import multer from 'multer';
import { PassThrough, type Readable, type Writable } from 'node:stream';

import { authenticateToken, bearerToken, type ServerContext } from './context';
import { MAX_IMAGE_BYTES, UPLOAD_LIMITS } from './imageTypes';
import type { UserRecord } from './state';

export function fail(res: Response, status: number, message: string) {
  res.status(status).json({ success: false, message });
}

export function ok(res: Response, data: unknown, status = 200) {
  res.status(status).json({ success: true, data });
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signed-in, confirmed user of the request; otherwise answers 401 or 403 and gives null. */
export function requireUser(ctx: ServerContext, req: Request, res: Response): UserRecord | null {
  const auth = authenticateToken(ctx, bearerToken(req.get('authorization')));
  if (!auth) {
    fail(res, 401, 'Authentication required');
    return null;
  }
  if (!auth.user.emailConfirmedAt) {
    fail(res, 403, 'Email not confirmed');
    return null;
  }
  return auth.user;
}

/**
 * For endpoints guests may call: no Authorization header means a guest (null); a header that does
 * not carry a valid token answers 401 and gives undefined.
 */
export function optionalUser(
  ctx: ServerContext,
  req: Request,
  res: Response,
): UserRecord | null | undefined {
  if (req.get('authorization') === undefined) return null;
  return requireUser(ctx, req, res) ?? undefined;
}

/** The trimmed text of a member, or '' when it is missing or not text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The client-error status that an error of the framework or a body parser carries (a bad percent
 * escape in the path, a body that cannot be read or decoded), or null for any other error.
 */
export function clientErrorStatus(err: unknown): number | null {
  if (typeof err !== 'object' || err === null) return null;
  const { status, statusCode } = err as { status?: unknown; statusCode?: unknown };
  const value = typeof status === 'number' ? status : statusCode;
  return typeof value === 'number' && Number.isInteger(value) && value >= 400 && value < 500
    ? value
    : null;
}

/** A short text for a client error of the framework or a body parser. */
export function clientErrorMessage(err: unknown, status: number): string {
  const type = (err as { type?: unknown }).type;
  if (type === 'entity.parse.failed') return 'Malformed JSON body';
  if (type === 'entity.too.large') return 'Request body too large';
  if (type === 'encoding.unsupported') return 'Unsupported content encoding';
  if (type === 'charset.unsupported') return 'Unsupported charset';
  if (err instanceof URIError) return 'Malformed address: bad percent-encoding';
  if (String((err as { code?: unknown }).code).startsWith('Z_'))
    return 'The request body does not match its Content-Encoding';
  if (status === 400 && (type === 'request.aborted' || type === 'request.size.invalid'))
    return 'The request body is incomplete';
  return status === 415 ? 'Unsupported request body' : 'Bad request';
}

/** The most a form of one picture and its few short fields can take, part headers included. */
const FORM_MAX_BYTES = MAX_IMAGE_BYTES + 256 * 1024;

/** Whether the request announces a body longer than `max` bytes. */
export function announcesOver(req: Request, max: number): boolean {
  const length = Number(req.get('content-length'));
  return Number.isFinite(length) && length > max;
}

/**
 * Makes the answer to a refused upload the connection's last: the server closes it once the
 * answer is out, so the client need not send the rest of a body that nothing reads any more.
 */
export function lastAnswer(req: Request, res: Response): void {
  req.unpipe();
  req.pause();
  res.set('connection', 'close');
}

/** Calls `over` once more than `max` bytes of the body have come; the result stops watching. */
export function whenBodyPasses(req: Request, max: number, over: () => void): () => void {
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= max) return;
    req.off('data', count);
    over();
  };
  req.on('data', count);
  return () => req.off('data', count);
}

type FormSource = PassThrough & Pick<Request, 'headers' | 'body' | 'file' | 'files'>;

/**
 * Reads a multipart form of one picture (from the field `file`, or from any field) and a few short
 * text fields into `req.file` or `req.files` and `req.body`. A refusal (a limit passed, a broken
 * form) comes at once, the connection closing after its answer: multer reads a stand-in of the
 * request, which ends where multer stops, as multer itself would read the whole body first. A
 * body past the most a form can take is refused with the code LIMIT_FORM_SIZE.
 */
export function readForm(
  req: Request,
  res: Response,
  field: string | null,
  done: (err?: unknown) => void,
): void {
  if (announcesOver(req, FORM_MAX_BYTES)) {
    lastAnswer(req, res);
    done(new multer.MulterError('LIMIT_FILE_SIZE', field ?? undefined));
    return;
  }
  const source = Object.assign(new PassThrough(), { headers: req.headers }) as FormSource;
  const options = {
    storage: multer.memoryStorage(),
    limits: UPLOAD_LIMITS,
    streamHandler: (from: FormSource, parser: Writable) => {
      // A picture past its limit is cut off, or multer would wait for the rest of its part.
      parser.on('file', (_field: string, file: Readable) => {
        file.once('limit', () => file.destroy(new Error('File too large')));
      });
      from.pipe(parser);
      // multer unpipes its parser when it is done with the form, refused or read.
      parser.once('unpipe', () => {
        req.unpipe(source);
        if (!source.writableEnded) source.end();
      });
    },
  };
  const upload = multer(options);
  req.pipe(source);
  // A field reports its length only when it ends: one that runs on is stopped by the form's size.
  whenBodyPasses(req, FORM_MAX_BYTES, () => {
    req.unpipe(source);
    source.destroy(Object.assign(new Error('Form too large'), { code: 'LIMIT_FORM_SIZE' }));
  });
  // A client that goes away mid-form ends the stand-in too.
  req.once('close', () => {
    if (!req.readableEnded) source.destroy(new Error('Request closed'));
  });
  const handler = field === null ? upload.any() : upload.single(field);
  handler(source as unknown as Request, res, (err?: unknown) => {
    if (err) lastAnswer(req, res);
    else Object.assign(req, { body: source.body, file: source.file, files: source.files });
    done(err);
  });
}
