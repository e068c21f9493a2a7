/*
 * Serves and accepts stored image objects over HTTP, holding them in `ctx.state.objects` under
 * keys of the form bucket/segment/segment. Reads and uploads both turn the URL into a key through
 * `parseObjectPath`, so one spelling of a path names one object. An upload passes its key, token,
 * path, bucket and owner checks before `readBody` takes in any bytes, and its image type comes
 * from those bytes. Failures from the body readers travel through `next` to the error handler at
 * the end, which must stay after the routes.
 */
import express, { type NextFunction, type Request, type Response } from 'express';
import { randomUUID } from 'node:crypto';

import { ANON_KEY, authenticateToken, bearerToken, type ServerContext } from './context';
import { detectImage, MAX_IMAGE_BYTES } from './imageTypes';
import {
  announcesOver,
  clientErrorMessage,
  clientErrorStatus,
  lastAnswer,
  readForm,
  whenBodyPasses,
} from './routeHelpers';

/**
 * Starting with a letter or digit rules out empty segments and names such as ".hidden"; the rest
 * allows 127 more characters, so 128 in total.
 */
const SEGMENT_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const UPLOAD_BUCKETS = new Set(['chat-images']);
/**
 * Holds the upload bucket as well as the read-only ones; the upload route uses the difference to
 * choose between 403 and 404.
 */
const READ_BUCKETS = new Set(['chat-images', 'content-covers', 'avatars']);

function storageError(res: Response, status: number, error: string, message: string) {
  res.status(status).json({ statusCode: String(status), error, message });
}

/** Splits "bucket/a/b.png" into checked segments; null for anything odd. */
export function parseObjectPath(raw: string): { bucket: string; segments: string[] } | null {
  const parts = raw.split('/');
  if (parts.length < 2) return null;
  const decoded: string[] = [];
  for (const part of parts) {
    let value: string;
    try {
      // A broken escape such as "%zz" makes this throw, which counts as a bad path.
      value = decodeURIComponent(part);
    } catch {
      return null;
    }
    // Tested after decoding, so "a%2Fb" is judged as "a/b" and refused for its slash. The pattern
    // alone would let "a..b" through, hence the second test.
    if (!SEGMENT_RE.test(value) || value.includes('..')) return null;
    decoded.push(value);
  }
  const [bucket, ...segments] = decoded;
  return { bucket, segments };
}

/**
 * Encodes each part by itself so that the slashes between them stay separators.
 */
export function publicObjectUrl(ctx: ServerContext, key: string): string {
  return `${ctx.publicUrl()}/storage/v1/object/public/${key.split('/').map(encodeURIComponent).join('/')}`;
}

export function storageRouter(ctx: ServerContext) {
  const router = express.Router();

  router.get('/object/public/*path', (req, res) => {
    // `req.path` is still percent-encoded, so `parseObjectPath` decodes it exactly once.
    const parsed = parseObjectPath(req.path.replace(/^\/object\/public\//, ''));
    if (!parsed || !READ_BUCKETS.has(parsed.bucket)) {
      storageError(res, 404, 'not_found', 'Object not found');
      return;
    }
    const object = ctx.state.objects.get([parsed.bucket, ...parsed.segments].join('/'));
    if (!object) {
      storageError(res, 404, 'not_found', 'Object not found');
      return;
    }
    // For an upload, the content type is the one detected from its bytes, and nosniff holds
    // browsers to it.
    res.set({
      'content-type': object.contentType,
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    });
    res.send(object.bytes);
  });

  // Leaves a form's files on `req.files` and any other body as a Buffer on `req.body`. Size errors
  // go to `next`; other form errors are answered here and the upload stops.
  const readBody = (req: Request, res: Response, next: NextFunction) => {
    if (req.is('multipart/form-data')) {
      readForm(req, res, null, (err?: unknown) => {
        const code = (err as { code?: string } | undefined)?.code;
        if (!err || code === 'LIMIT_FILE_SIZE') return next(err);
        // Any other upload error is a malformed or cut-off form.
        storageError(res, 400, 'InvalidRequest', 'Malformed upload');
      });
      return;
    }
    // The body parser would read the whole body before it refused one over the limit.
    const tooLarge = () => {
      lastAnswer(req, res);
      next(Object.assign(new Error('Request body too large'), { type: 'entity.too.large' }));
    };
    if (announcesOver(req, MAX_IMAGE_BYTES)) return tooLarge();
    // Once the watcher has refused the body, the parser may still call back; this flag keeps
    // `next` from running twice.
    let refused = false;
    // Starts as a no-op because the parser's callback calls it even when no watcher was set, as
    // with a compressed body.
    let stopWatching = () => {};
    express.raw({ type: () => true, limit: MAX_IMAGE_BYTES })(req, res, (err?: unknown) => {
      stopWatching();
      if (!refused) next(err);
    });
    // The bytes as sent are the bytes stored, unless the body is compressed.
    if (!req.get('content-encoding')) {
      stopWatching = whenBodyPasses(req, MAX_IMAGE_BYTES, () => {
        refused = true;
        tooLarge();
      });
    }
  };

  router.post('/object/*path', (req, res, next) => {
    if (req.get('apikey') !== ANON_KEY) {
      storageError(res, 401, 'Unauthorized', 'Invalid API key');
      return;
    }
    const found = authenticateToken(ctx, bearerToken(req.get('authorization')));
    if (!found) {
      storageError(res, 403, 'Unauthorized', 'new row violates row-level security policy');
      return;
    }
    const parsed = parseObjectPath(req.path.replace(/^\/object\//, ''));
    // An upload needs an owner folder and a name: "chat-images/a.png" has one segment and gets
    // 400.
    if (!parsed || parsed.segments.length < 2) {
      storageError(res, 400, 'InvalidKey', 'Invalid object path');
      return;
    }
    if (!UPLOAD_BUCKETS.has(parsed.bucket)) {
      storageError(
        res,
        READ_BUCKETS.has(parsed.bucket) ? 403 : 404,
        'Unauthorized',
        READ_BUCKETS.has(parsed.bucket) ? 'This bucket is read-only' : 'Bucket not found',
      );
      return;
    }
    // Users can write only under a folder named after their own id.
    if (parsed.segments[0] !== found.user.id) {
      storageError(res, 403, 'Unauthorized', 'new row violates row-level security policy');
      return;
    }
    readBody(req, res, (err?: unknown) => {
      if (err) return next(err);
      const files = (req.files as Express.Multer.File[] | undefined) ?? [];
      const bytes = req.is('multipart/form-data') ? files[0]?.buffer : (req.body as Buffer);
      // Also catches a form without a file and a request without a body, where there is no Buffer.
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        storageError(res, 400, 'InvalidRequest', 'The file is empty');
        return;
      }
      const kind = detectImage(bytes);
      if (!kind) {
        storageError(
          res,
          415,
          'invalid_mime_type',
          'Only JPEG, PNG, GIF, WebP and HEIC images can be uploaded',
        );
        return;
      }
      const key = [parsed.bucket, ...parsed.segments].join('/');
      // Nothing is awaited between this test and the `set`, so two uploads of one key cannot both
      // succeed, and an existing object is not overwritten.
      if (ctx.state.objects.has(key)) {
        storageError(res, 409, 'Duplicate', 'The resource already exists');
        return;
      }
      const id = randomUUID();
      ctx.state.objects.set(key, { bytes, contentType: kind.mime, id, ownerId: found.user.id });
      res.json({ Key: key, Id: id });
    });
  });

  router.use((req, res) => storageError(res, 404, 'not_found', 'Not found'));

  router.use((err: unknown, _req: Request, res: Response, next: NextFunction) => {
    if (res.headersSent) return next(err);
    const e = err as { type?: string; code?: string };
    // The raw parser marks an oversized body by `type`, the form reader by `code`; both become
    // 413.
    if (e.type === 'entity.too.large' || e.code === 'LIMIT_FILE_SIZE') {
      storageError(res, 413, 'Payload too large', 'The object exceeded the maximum allowed size');
      return;
    }
    const status = clientErrorStatus(err);
    if (status) {
      storageError(res, status, 'InvalidRequest', clientErrorMessage(err, status));
      return;
    }
    ctx.log('[storage] error', err);
    storageError(res, 500, 'internal', 'Internal error');
  });

  return router;
}
