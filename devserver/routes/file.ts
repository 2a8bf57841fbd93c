/*
 * Takes uploaded files into the server's in-memory world and answers with the addresses they are
 * served under. Both endpoints run through `store`, which differs only in whether videos are
 * allowed. It checks the user, the presence of a file, its type and the remaining space in that
 * order, and only then adds the file. The type comes from the first bytes where they are
 * recognised and from the name otherwise.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  asText,
  fail,
  input,
  nowSeconds,
  ok,
  requireUser,
  uploadedFiles,
  type ServerContext,
} from '../context';
import { addFile } from '../world/files';

/** Extensions we store and the type we serve them with; anything else is refused. */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/mp4',
};
const IMAGE_ONLY = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic']);
/**
 * The ceiling for all stored files together, 300 MB, not for a single upload.
 */
const STORE_LIMIT_BYTES = 300 * 1024 * 1024;

/** The kind of file by its first bytes, when it is one we know. */
function sniff(data: Buffer): string | undefined {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif';
  // RIFF is a container shared with other formats such as WAV, so bytes 8 to 11 must also say
  // WEBP.
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  // In this family of formats the first four bytes hold a box size, so the marker sits at byte 4
  // and the brand at byte 8. Unlisted brands, `mp42` for example, count as mp4.
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = data.subarray(8, 12).toString('latin1');
    if (brand.startsWith('heic') || brand.startsWith('heix') || brand === 'mif1') return 'heic';
    return brand === 'qt  ' ? 'mov' : 'mp4';
  }
  return undefined;
}

/**
 * A name without a dot is returned whole, so a bare `fileType` such as "PNG" works as well as
 * "cat.PNG"; both give "png".
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : name.toLowerCase();
}

function storedBytes(ctx: ServerContext): number {
  let total = 0;
  for (const f of ctx.world.files.byUrl.values()) total += f.size;
  return total;
}

/** Stores the request's `file` part under a generated name; the client's name is kept as data only. */
function store(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, imagesOnly: boolean) {
  const user = requireUser(ctx, req, reply);
  if (!user) return reply;
  const parts = uploadedFiles(req);
  // Falls back to the first part when the client used another field name.
  const part = parts.find((p) => p.fieldname === 'file') ?? parts[0];
  if (!part) return fail(40000, '请选择要上传的文件');
  if (part.data.length === 0) return fail(40000, '文件内容为空');
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(input(req))) fields[key] = asText(value);
  const ext = sniff(part.data) ?? extensionOf(part.filename || fields.fileType || '');
  if (!TYPES[ext] || (imagesOnly && !IMAGE_ONLY.has(ext))) {
    return fail(40000, imagesOnly ? '只能上传图片文件' : '不支持的文件类型');
  }
  // The new file is counted in before comparing, so the total may reach the limit exactly but not
  // pass it.
  if (storedBytes(ctx) + part.data.length > STORE_LIMIT_BYTES) return fail(50300, '存储空间不足，请稍后重试');
  const now = new Date(ctx.now());
  // The folder is the UTC day, such as 20240105. Months count from 0 in JavaScript, hence the + 1.
  const day = `${now.getUTCFullYear()}${String(now.getUTCMonth() + 1).padStart(2, '0')}${String(now.getUTCDate()).padStart(2, '0')}`;
  const name = `${randomBytes(12).toString('hex')}.${ext === 'jpeg' ? 'jpg' : ext}`;
  const url = `upload/${day}/${name}`;
  const fileName = (fields.fileName || part.filename || name).slice(0, 200);
  const stored = addFile(ctx.world.files, {
    url,
    fileName,
    mimeType: TYPES[ext]!,
    size: part.data.length,
    ownerId: user.id,
    fields,
    createtime: nowSeconds(ctx),
    data: part.data,
  });
  // Built from the host the client asked for, so the address works from wherever the client
  // reached the server.
  const fullurl = `${req.protocol}://${req.host}/media/${url}`;
  return ok({
    id: stored.id,
    fileId: stored.id,
    url,
    fileUrl: url,
    path: url,
    fullurl,
    name,
    fileName,
    size: stored.size,
    mimeType: stored.mimeType,
    fileType: ext,
    type: fields.type ?? '',
  });
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/tovrin/file/upload', async (req, reply) => store(ctx, req, reply, true));
  app.post('/tovrin/file/attachmentUpload', async (req, reply) => store(ctx, req, reply, false));
}
