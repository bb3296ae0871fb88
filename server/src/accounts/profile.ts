import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { uploadImg } from '../../../contract/endpoints.js';
import type { UserRecord } from '../../../contract/records.js';
import { AppError } from '../envelope.js';
import type { RequestLimits } from '../limits/requestLimits.js';
import { requireUser, SIGN_IN_FIRST, userOfToken, type SignedInUser } from './auth.js';
import type { AccountRepository, ProfileChanges } from './repository.js';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;


export async function profileOf(accounts: AccountRepository, userId: number): Promise<UserRecord> {
  const profile = await accounts.profile(userId);
  if (!profile) throw new AppError(SIGN_IN_FIRST);
  return profile;
}

export async function saveProfile(app: FastifyInstance, userId: number, changes: ProfileChanges): Promise<void> {
  const accounts = app.repos.accounts;
  const set = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as ProfileChanges;
  if (Object.keys(set).length === 0) throw new AppError('没有需要保存的内容');
  if (set.photo_path === undefined) {
    await accounts.updateProfile(userId, set);
    return;
  }
  // Only a picture this service stored for this very user can become the avatar.
  if (!(await accounts.isUploadOf(userId, set.photo_path))) throw new AppError('头像地址无效，请重新上传');
  const before = await accounts.photoPathOf(userId);
  await accounts.updateProfile(userId, set);
  // The replaced avatar is nobody's picture any more.
  if (before && before !== set.photo_path) await deletePictures(app, userId, [before]);
}

/** Pictures kept per user, the avatar included; older uploads that never became it go first. */
export const KEPT_PICTURES = 5;

async function deletePictures(app: FastifyInstance, userId: number, paths: string[]): Promise<void> {
  await app.repos.accounts.deleteUploads(userId, paths);
}

async function keepNewestPictures(app: FastifyInstance, userId: number): Promise<void> {
  const avatar = await app.repos.accounts.photoPathOf(userId);
  const others = await app.repos.accounts.uploadsExcept(userId, avatar ?? '');
  const room = avatar ? KEPT_PICTURES - 1 : KEPT_PICTURES;
  await deletePictures(app, userId, others.slice(room));
}

const FILE_FIELDS = new Set(uploadImg.files);

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';
export const MEDIA_TYPES: Record<ImageKind, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** The picture's type by its first bytes, whatever its name or declared type says. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

const LIMIT_CODES = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

async function readUpload(request: FastifyRequest, limits: RequestLimits): Promise<{ user: SignedInUser; file: Buffer | null }> {
  if (!request.isMultipart()) {
    await requireUser(request);
    throw new AppError('请选择要上传的图片');
  }
  let user: SignedInUser | null = null;
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // A picture is read only for a signed-in user, so the token must come first (as the app
        // sends it): nobody can make the service hold 5 MB bodies without signing in, nor past
        // the upload rate of the account.
        if (!user) throw new AppError(SIGN_IN_FIRST);
        const bytes = await part.toBuffer();
        if (FILE_FIELDS.has(part.fieldname) && file === null) file = bytes;
      } else if (part.fieldname === 'token' && !user) {
        user = await userOfToken(request.server, part.value);
        await limits.takeForUser(user.id);
      }
    }
  } catch (error) {
    const code = (error as FastifyError).code;
    if (error instanceof AppError || (code && LIMIT_CODES.has(code))) throw error;
    request.log.info({ err: error }, 'unreadable upload');
    throw new AppError('上传的内容格式不正确');
  }
  if (!user) throw new AppError(SIGN_IN_FIRST);
  return { user, file };
}

/** Stores the picture of a multipart upload under a random address and returns the address. */
export async function uploadAvatar(request: FastifyRequest, limits: RequestLimits): Promise<string> {
  const { user, file } = await readUpload(request, limits);
  if (!file || file.length === 0) throw new AppError('请选择要上传的图片');
  const kind = imageKind(file);
  if (!kind) throw new AppError('只能上传PNG、JPG、GIF或WEBP图片');

  const address = `/uploads/${randomBytes(16).toString('hex')}.${kind}`;
  await request.server.repos.accounts.addUpload(user.id, address, { bytes: file, type: MEDIA_TYPES[kind] }, request.server.now());
  await keepNewestPictures(request.server, user.id);
  return address;
}

/**
 * Pictures of a deployment from before they were kept in the database are files in its upload
 * folder: each one that a row names goes into that row, then the file goes. Run at every start
 * (by every instance: a file another one moved first is simply gone); a file no row names stays.
 */
export async function movePicturesIntoDatabase(accounts: AccountRepository, uploadDir: string): Promise<number> {
  const folder = path.resolve(uploadDir);
  let moved = 0;
  for (const upload of await accounts.uploadsOnDisk()) {
    const file = path.join(folder, path.basename(upload.path));
    const bytes = await fs.readFile(file).catch(() => null);
    const kind = bytes && imageKind(bytes);
    if (!bytes || !kind) continue;
    await accounts.storePicture(upload.id, { bytes, type: MEDIA_TYPES[kind] });
    await fs.rm(file, { force: true });
    moved += 1;
  }
  return moved;
}
