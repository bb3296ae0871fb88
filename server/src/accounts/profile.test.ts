/*
 * Sends pictures through the upload endpoint, saves them as avatars and reads them back at the
 * address the service replied with, and checks the refusals along the way. One app, its database
 * and the users `user` and `other` serve the whole run, so uploads of earlier tests are still
 * there in later ones. Tests about what gets stored therefore compare the list before and after a
 * request, or sign up an owner of their own whose pictures nobody else adds to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, CHEAP_SCRYPT, multipart, post, signUp, tinyPng, type Part, type TestApp, type TestUser } from '../../test/helpers.js';
import { UPLOAD_LIMIT_BYTES } from '../app.js';
import { imageKind, KEPT_PICTURES } from './profile.js';
import * as endpoints from '../../../contract/endpoints.js';

let t: TestApp;
let user: TestUser;
let other: TestUser;
beforeAll(async () => {
  t = await buildTestApp({ scryptCost: CHEAP_SCRYPT });
  user = await signUp(t);
  other = await signUp(t);
}, 60_000);
afterAll(async () => t.close());

/**
 * Keeps the HTTP status next to the reply, because some refusals differ in it (200 or 413). The
 * order of `parts` matters: `readUpload` turns away a file that comes before the token.
 */
const upload = async (parts: Part[]) => {
  const body = multipart(parts);
  const response = await t.app.inject({ method: 'POST', url: endpoints.uploadImg.path, ...body });
  return { http: response.statusCode, reply: response.json<{ status: number; info: string; data: unknown }>() };
};
/**
 * The defaults make a part the service accepts. The file name and type claim a PNG whatever `data`
 * holds, so a refusal of other bytes comes from the bytes.
 */
const picture = (data: Buffer, name = 'image_file', type = 'image/png'): Part => ({ name, filename: 'avatar.png', type, data });
/**
 * Paths of all users, sorted so that two snapshots compare equal whatever order the rows come in.
 */
const storedPictures = async () => (await t.app.db.selectFrom('user_uploads').select('path').orderBy('path').execute()).map((row) => row.path);

describe('imageKind', () => {
  // The two RIFF rows differ only from byte 8 on, where WEBP or WAVE stands. The four-byte row is
  // a PNG signature cut in half: all eight bytes are needed.
  it.each([
    ['png', tinyPng],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1')],
    ['webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')],
    [null, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    [null, Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1')],
    [null, Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    [null, Buffer.alloc(0)],
  ])('reads %s from the first bytes', (kind, bytes) => {
    expect(imageKind(bytes)).toBe(kind);
  });
});

describe('pictures a user keeps', () => {
  const uploadFor = async (token: string) => String((await upload([{ name: 'token', value: token }, picture(tinyPng)])).reply.data);
  const served = async (address: string) => (await t.app.inject({ method: 'GET', url: address })).statusCode;

  it('deletes the picture of a replaced avatar', async () => {
    const owner = await signUp(t);
    const first = await uploadFor(owner.token);
    await post(t.app, endpoints.userSave.path, { token: owner.token, photo_path: first });
    const second = await uploadFor(owner.token);
    // The upload of `second` leaves `first` alone, two pictures being under the limit; it is this
    // save that deletes it.
    expect(await post(t.app, endpoints.userSave.path, { token: owner.token, photo_path: second })).toMatchObject({ status: 1 });
    expect(await storedPictures()).not.toContain(first);
    expect([await served(first), await served(second)]).toEqual([404, 200]);
    // Saving the same avatar again keeps it.
    await post(t.app, endpoints.userSave.path, { token: owner.token, photo_path: second });
    // `saveProfile` deletes the previous avatar only when its path differs from the new one;
    // otherwise this save would remove the very picture it names.
    expect(await served(second)).toBe(200);
  });

  it(`keeps ${KEPT_PICTURES} pictures of a user, the avatar and the newest uploads, and leaves other users' alone`, async () => {
    const owner = await signUp(t);
    const avatar = await uploadFor(owner.token);
    await post(t.app, endpoints.userSave.path, { token: owner.token, photo_path: avatar });
    const someoneElses = await uploadFor(other.token);
    const later = [];
    // With `KEPT_PICTURES` at 5 this makes six uploads besides the avatar. Four places are left
    // for them, so the fifth upload pushes out `later[0]` and the sixth `later[1]`.
    for (let i = 0; i < KEPT_PICTURES + 1; i += 1) later.push(await uploadFor(owner.token));
    const kept = await t.app.db.selectFrom('user_uploads').select('path').where('user_id', '=', owner.id).orderBy('id').execute();
    // The avatar has the lowest id, so it comes first, followed by the last four uploads,
    // `later[2]` to `later[5]`.
    expect(kept.map((row) => row.path)).toEqual([avatar, ...later.slice(-(KEPT_PICTURES - 1))]);
    for (const gone of later.slice(0, 2)) expect(await storedPictures()).not.toContain(gone);
    expect([await served(avatar), await served(someoneElses), await served(later.at(-1)!)]).toEqual([200, 200, 200]);
  });
});

describe('avatar upload and save', () => {
  it.each(['image_file', 'file'])('stores a picture sent as %s and serves it back at the address it replies', async (field) => {
    const { reply } = await upload([{ name: 'token', value: user.token }, picture(tinyPng, field)]);
    expect(reply.status).toBe(1);
    // 16 random bytes give the 32 hex digits; the extension comes from the picture's first bytes.
    expect(reply.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: String(reply.data) });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=31536000, immutable', 'x-content-type-options': 'nosniff' });
    // Compared as raw bytes, since decoding a PNG to a string would alter it.
    expect(served.rawPayload.equals(tinyPng)).toBe(true);
  });

  it('saves the address of an upload as the avatar', async () => {
    const { reply } = await upload([{ name: 'token', value: user.token }, picture(tinyPng)]);
    expect(reply.status).toBe(1);
    expect(await post(t.app, endpoints.userSave.path, { token: user.token, photo_path: String(reply.data) })).toMatchObject({ status: 1 });
    expect((await post(t.app, endpoints.userIndex.path, { token: user.token })).data).toMatchObject({ photo_path: reply.data });
  });

  it("refuses another user's upload as an avatar", async () => {
    const { reply } = await upload([{ name: 'token', value: other.token }, picture(tinyPng)]);
    const saved = await post(t.app, endpoints.userSave.path, { token: user.token, photo_path: String(reply.data) });
    expect(saved).toEqual({ status: 0, info: '头像地址无效，请重新上传', data: null });
  });

  // Refusals by the upload code's own checks come with HTTP 200, those by the multipart limits
  // with 413. A file under another field name is read but not kept, so it ends like no file at
  // all.
  it.each<[string, () => Part[], number, string]>([
    ['a text file named .png', () => [picture(Buffer.from('just text, not a picture'))], 200, '只能上传PNG、JPG、GIF或WEBP图片'],
    ['an SVG declared as image/png', () => [picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'))], 200, '只能上传PNG、JPG、GIF或WEBP图片'],
    ['an empty file', () => [picture(Buffer.alloc(0))], 200, '请选择要上传的图片'],
    ['no file at all', () => [], 200, '请选择要上传的图片'],
    ['a file under another field name', () => [picture(tinyPng, 'photo')], 200, '请选择要上传的图片'],
    ['a picture over 5 MB', () => [picture(Buffer.concat([tinyPng, Buffer.alloc(UPLOAD_LIMIT_BYTES)]))], 413, '图片不能超过5MB'],
    ['two files', () => [picture(tinyPng), picture(tinyPng, 'file')], 413, '一次只能上传一张图片'],
  ])('refuses %s and stores nothing', async (_name, parts, http, info) => {
    const before = await storedPictures();
    // The valid token goes first, so that each refusal is about the picture and not the sign-in.
    const result = await upload([{ name: 'token', value: user.token }, ...parts()]);
    expect(result).toEqual({ http, reply: { status: 0, info, data: null } });
    expect(await storedPictures()).toEqual(before);
  });

  // A picture over the size limit shows whether the file was read: reading it fails on its size.
  const oversized = () => picture(Buffer.concat([tinyPng, Buffer.alloc(UPLOAD_LIMIT_BYTES)]));
  // The last case has a valid token, but the file part comes up while `user` is still null, and
  // the loop throws before it reaches the token.
  it.each<[string, () => Part[]]>([
    ['no token', () => [oversized()]],
    ['an unknown token', () => [{ name: 'token', value: 'A'.repeat(43) }, oversized()]],
    ['a token sent after the file', () => [oversized(), { name: 'token', value: user.token }]],
  ])('asks to sign in before reading the picture of an upload with %s, and stores nothing', async (_name, parts) => {
    const before = await storedPictures();
    expect(await upload(parts())).toEqual({ http: 200, reply: { status: 0, info: '请先登录', data: null } });
    expect(await storedPictures()).toEqual(before);
  });

  it.each([
    ['a body cut off in the middle', (body: Buffer) => body.subarray(0, body.length - 30)],
    ['a body without its closing boundary', (body: Buffer) => body.subarray(0, body.indexOf('\r\n------', 10))],
  ])('refuses %s as malformed', async (_name, cut) => {
    const body = multipart([{ name: 'token', value: user.token }, picture(tinyPng)]);
    // The headers are those of the uncut body, so only the payload is broken. The parser's error
    // is neither an `AppError` nor a limit code, and `readUpload` answers it with the general
    // message.
    const response = await t.app.inject({ method: 'POST', url: endpoints.uploadImg.path, headers: body.headers, payload: cut(body.payload) });
    expect(response.json()).toEqual({ status: 0, info: '上传的内容格式不正确', data: null });
  });

  it('refuses a form-encoded request without a file, after checking the sign-in', async () => {
    expect(await post(t.app, endpoints.uploadImg.path, { token: user.token })).toEqual({ status: 0, info: '请选择要上传的图片', data: null });
  });
});
