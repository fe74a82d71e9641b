/**
 * Uploads: POST /v0/b/<bucket>/o?name=<path> with X-Goog-Upload-Protocol "multipart" (metadata and bytes in one
 * body), or "resumable" with X-Goog-Upload-Command "start" -> X-Goog-Upload-URL, then the upload / finalize /
 * query / cancel commands on that address with X-Goog-Upload-Offset. Every upload is checked against the access
 * rules when it starts and again, with its bytes, when it ends.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { allow, bucketOf, callerOf, checkedPath, type FilesContext, resource, StorageFailure } from './context.js';
import { checkUploadContent, MAX_PROFILE_PHOTO_BYTES } from './rules.js';
import { putFile } from './store.js';
import { appendChunk, endSession, openSession, sessionOf, takeSpooled } from './upload-sessions.js';

/**
 * The rules let callers write nothing but profile photos, so the photo limit serves for every
 * upload: 5,242,880 bytes, and 5,308,416 for a whole request body.
 */
const MAX_UPLOAD_BYTES = MAX_PROFILE_PHOTO_BYTES;
/** Room for the metadata and the framing of a multipart body. */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;

type UploadQuery = { Querystring: Record<string, string | undefined> };

/** Stores an upload's bytes once the rules and the content checks allow them. */
function store(
  ctx: FilesContext,
  s: { project: string; bucket: string; path: string; contentType: string; uid: string | null },
  data: Buffer,
) {
  // A resumable upload keeps only the uid between requests, so the caller is rebuilt from it; the
  // file rules read no other field.
  const caller = s.uid ? { uid: s.uid, email: null, phoneNumber: null } : null;
  // The size here is that of the bytes in hand, not the declared one. Both checks come before
  // putFile, so a refused upload leaves an object already at the path untouched.
  allow({ project: s.project, path: s.path, op: 'write', caller, contentType: s.contentType, size: data.length });
  const bad = checkUploadContent({ project: s.project, path: s.path, contentType: s.contentType, data });
  if (bad) throw new StorageFailure(403, `Permission denied. ${bad}`);
  return resource(s.bucket, putFile(ctx.db, s.project, s.path, s.contentType, data));
}

function metadataOf(json: Buffer | string): Record<string, unknown> {
  try {
    // An empty string stands for no metadata and becomes {}. Arrays, null and bare values such as
    // 5 do parse, but fall through to the same 400 as broken JSON.
    const v: unknown = JSON.parse(String(json || '{}'));
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new StorageFailure(400, 'The upload metadata is not a JSON object.');
}

function contentTypeOf(v: unknown): string {
  // Parameters and letter case are dropped, so "Image/PNG; q=1" becomes "image/png", the form the
  // allowed photo types are listed in.
  const t = typeof v === 'string' ? v.split(';')[0].trim().toLowerCase() : '';
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(t) ? t : 'application/octet-stream';
}

/** The two parts of a multipart/related body: its JSON metadata and the file's bytes. */
function multipartOf(req: FastifyRequest): { metadata: Record<string, unknown>; data: Buffer; type: string } {
  const m = /boundary=("?)([^";]+)\1/.exec(String(req.headers['content-type'] ?? ''));
  const body = req.body;
  if (!m || !Buffer.isBuffer(body)) throw new StorageFailure(400, 'A multipart upload needs a boundary.');
  const delim = Buffer.from(`--${m[2]}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delim);
  while (at !== -1) {
    const start = at + delim.length;
    // A delimiter followed by "--" closes the body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delim, start);
    if (next === -1) break;
    // Cuts the line break after this delimiter and the one before the next. With boundary "b", the
    // body "--b\r\nX\r\n--b--" has start 3 and next 8, giving bytes 5 to 6: "X".
    parts.push(body.subarray(start + 2, next - 2));
    at = next;
  }
  if (parts.length !== 2) throw new StorageFailure(400, 'A multipart upload has a metadata part and a data part.');
  const split = (p: Buffer) => {
    const end = p.indexOf('\r\n\r\n');
    if (end === -1) throw new StorageFailure(400, 'Malformed multipart part.');
    return { head: p.subarray(0, end).toString(), content: p.subarray(end + 4) };
  };
  const meta = split(parts[0]);
  const data = split(parts[1]);
  // The data part's own type is a fallback, used when the metadata names no contentType.
  const type = /content-type:\s*([^\r\n]+)/i.exec(data.head)?.[1] ?? '';
  return { metadata: metadataOf(meta.content), data: data.content, type };
}

function uploadUrl(req: FastifyRequest, bucket: string, path: string, id: string): string {
  // When the client comes back, `upload_id` alone selects the upload; its path is then read from
  // the session, not from `name`.
  const host = req.headers.host ?? '127.0.0.1';
  return `${req.protocol}://${host}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(path)}&upload_id=${id}&upload_protocol=resumable`;
}

/** An upload in one request: X-Goog-Upload-Protocol "multipart". */
export function multipartUpload(ctx: FilesContext, req: FastifyRequest<UploadQuery>) {
  const q = req.query;
  const { bucket, project } = bucketOf(req);
  const caller = callerOf(ctx, req, project);
  const { metadata, data, type } = multipartOf(req);
  // The name in the query wins over the one in the metadata. Bucket and caller were checked before
  // the body was parsed, so a bad token answers 401 even with a malformed body.
  const path = checkedPath(q['name'] ?? metadata['name']);
  const contentType = contentTypeOf(metadata['contentType'] ?? type);
  return store(ctx, { project, bucket, path, contentType, uid: caller?.uid ?? null }, data);
}

/** The start of a resumable upload: its address, once the rules allow what it declares. */
export function startResumableUpload(ctx: FilesContext, req: FastifyRequest<UploadQuery>, reply: FastifyReply) {
  const q = req.query;
  const { bucket, project } = bucketOf(req);
  const caller = callerOf(ctx, req, project);
  const metadata = metadataOf(Buffer.isBuffer(req.body) ? req.body : '');
  const path = checkedPath(q['name'] ?? metadata['name']);
  const contentType = contentTypeOf(req.headers['x-goog-upload-header-content-type'] ?? metadata['contentType']);
  // With neither header nor metadata size, Number(undefined) is NaN and is refused below; a
  // declared size of 0 passes.
  const total = Number(req.headers['x-goog-upload-header-content-length'] ?? metadata['size']);
  if (!Number.isInteger(total) || total < 0) throw new StorageFailure(400, 'The upload size is missing.');
  // Only the declared type and size can be judged yet. Checking them here keeps a refused upload
  // from taking up one of the limited sessions.
  allow({ project, path, op: 'write', caller, contentType, size: total });
  if (total > MAX_UPLOAD_BYTES) throw new StorageFailure(400, 'The upload is too large.');
  // Gives 32 lowercase hex digits, the only form sessionOf looks up.
  const id = randomBytes(16).toString('hex');
  if (!openSession(ctx, { id, project, bucket, path, contentType, total }, caller?.uid ?? null, req.ip)) {
    throw new StorageFailure(429, 'Too many uploads in progress; try again later.');
  }
  return reply
    .header('X-Goog-Upload-Status', 'active')
    .header('X-Goog-Upload-URL', uploadUrl(req, bucket, path, id))
    .header('X-Goog-Upload-Chunk-Granularity', String(256 * 1024))
    .send();
}

/** A command on a resumable upload's address: query, cancel, upload (a chunk at the offset) and finalize. */
export function resumableCommand(ctx: FilesContext, req: FastifyRequest, reply: FastifyReply, id: string) {
  const s = sessionOf(ctx, id);
  const { bucket } = bucketOf(req);
  if (!s || s.bucket !== bucket) throw new StorageFailure(404, 'No such upload.');
  const caller = callerOf(ctx, req, s.project);
  // Compares accounts, not tokens, so a client may renew its ID token between chunks. A null uid
  // matches only a call without a token.
  if ((caller?.uid ?? null) !== s.uid)
    throw new StorageFailure(403, 'Permission denied. The upload belongs to another caller.');
  // One header may carry several commands: "upload, finalize" appends the last chunk and then
  // stores the object in the same request. Query and cancel return early, so they win over the
  // others.
  const command = String(req.headers['x-goog-upload-command'] ?? '')
    .split(',')
    .map((c) => c.trim());
  if (command.includes('query')) {
    return reply
      .header('X-Goog-Upload-Status', 'active')
      .header('X-Goog-Upload-Size-Received', String(s.received))
      .send();
  }
  if (command.includes('cancel')) {
    endSession(ctx, id);
    return reply.header('X-Goog-Upload-Status', 'cancelled').send();
  }
  if (command.includes('upload')) {
    const offset = Number(req.headers['x-goog-upload-offset']);
    // A missing header gives NaN, which equals nothing and is refused. After a first chunk of
    // 262,144 bytes the next offset must be 262144. The session stays open, so the client can
    // query the count and go on.
    if (offset !== s.received) throw new StorageFailure(400, `Upload offset ${offset} is not ${s.received}.`);
    const chunk = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    // Unlike a wrong offset, too many bytes end the upload and delete what was spooled; the client
    // has to start again.
    if (s.received + chunk.length > s.total || s.received + chunk.length > MAX_UPLOAD_BYTES) {
      endSession(ctx, id);
      throw new StorageFailure(400, 'The upload is larger than it was declared.');
    }
    // On success appendChunk also raises `s.received`, which the finalize check and the closing
    // reply below rely on.
    if (!appendChunk(ctx, s, chunk)) throw new StorageFailure(400, 'Upload offset changed meanwhile.');
  }
  if (command.includes('finalize')) {
    if (s.received !== s.total) {
      endSession(ctx, id);
      throw new StorageFailure(400, `Received ${s.received} bytes of ${s.total}.`);
    }
    // Taking the bytes ends the session before the rules see them, so an upload refused from here
    // on cannot be finalized again.
    const data = takeSpooled(ctx, s);
    if (data.length !== s.total) throw new StorageFailure(400, `Received ${data.length} bytes of ${s.total}.`);
    // Path, bucket and type come from the session, as they were checked at the start; nothing in
    // the finalizing request can change them.
    const meta = store(ctx, s, data);
    return reply.header('X-Goog-Upload-Status', 'final').send(meta);
  }
  // Reached without finalize: a plain upload goes on to report the new count, and anything else is
  // refused.
  if (!command.includes('upload')) throw new StorageFailure(400, 'Unknown upload command.');
  return reply
    .header('X-Goog-Upload-Status', 'active')
    .header('X-Goog-Upload-Size-Received', String(s.received))
    .send();
}
