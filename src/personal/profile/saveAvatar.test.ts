/*
 * Tests the avatar upload from the reading of the upload reply to the toast the user sees. The
 * service is faked at the request level, so the multipart form really is built, sent and parsed.
 * For that, Node's own Blob, File and FormData replace the page's ones during these tests.
 */
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { waitFor } from '@testing-library/react';
import { timeoutReply } from '../../service/client';
import { serviceFake, type Reply } from '../../test/serviceFake';
import { toasts } from '../../test/toasts';
import * as endpoints from '../../../contract/endpoints';
import { storedPictureAddress } from '../api';
import { saveAvatar } from './saveAvatar';

const service = serviceFake();
const shown = toasts();

// A file part on its way from jsdom's FormData into Node's fetch loses its name, which a
// browser's keeps: the page gets Node's own Blob, File and FormData here (Node's reader of a
// multipart body makes its parts with the File it finds).
const NodeFormData = (await new Response('', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData()).constructor;
// Replacing the globals after the imports is early enough, since `saveAvatar` and `uploadPicture`
// look up `Blob` and `FormData` when they are called.
beforeAll(() => {
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
  vi.stubGlobal('FormData', NodeFormData);
});
afterAll(() => vi.unstubAllGlobals());

/**
 * Built while the module loads, before the globals are replaced, hence `NodeBlob` by name. The
 * blob has no type of its own: the type sent must come from `mime`.
 */
const image = { path: 'blob:x', width: 200, height: 200, size: 3, name: 'ABC.jpg', mime: 'image/jpeg', file: new NodeBlob(['abc']) as Blob };

describe('storedPictureAddress', () => {
  // The status counts as a number or as numeric text, and the address must be a non-empty text; an
  // object holding a `url` is not accepted.
  it.each([
    [{ status: 1, data: '/uploads/a.jpg' }, '/uploads/a.jpg'],
    [{ status: '1', data: '/uploads/a.jpg' }, '/uploads/a.jpg'],
    [{ status: 0, data: '/uploads/a.jpg' }, null],
    [{ status: 1, data: '' }, null],
    [{ status: 1, data: null }, null],
    [{ status: 1, data: { url: '/uploads/a.jpg' } }, null],
    [timeoutReply(), null],
  ])('%j gives %s', (reply, address) => {
    expect(storedPictureAddress(reply)).toBe(address);
  });
});

describe('saveAvatar', () => {
  it('uploads the picture as a multipart form and saves its address', async () => {
    service.on(endpoints.uploadImg.path, { status: 1, info: '上传成功', data: '/uploads/new.jpg' });
    service.on(endpoints.userSave.path, { status: 1, info: '保存成功', data: null });
    await expect(saveAvatar('tok-1', image)).resolves.toBe(true);
    // The expected text holds the file's name and type, so it fails if either is lost on the way.
    expect(service.sentTo(endpoints.uploadImg.path)).toEqual([{ token: 'tok-1', image_file: 'file:ABC.jpg:image/jpeg' }]);
    expect(service.sentTo(endpoints.userSave.path)).toEqual([{ token: 'tok-1', photo_path: '/uploads/new.jpg' }]);
    // Only the save's `info` is shown; the upload's 上传成功 is not.
    await waitFor(() => expect(shown()).toEqual(['保存成功']));
  });

  // The reply's `info` follows the fixed text after a colon; with an empty `info` the fixed text
  // stands alone, without the colon.
  it.each<[string, Reply, string]>([
    ['a refused upload', { status: 0, info: '图片格式错误', data: null }, '头像上传失败：图片格式错误'],
    ['an upload without an address', { status: 1, info: '', data: null }, '头像上传失败'],
  ])('%s keeps the saved avatar and says so', async (_case, reply, message) => {
    service.on(endpoints.uploadImg.path, reply);
    await expect(saveAvatar('tok-1', image)).resolves.toBe(false);
    await waitFor(() => expect(shown()).toEqual([message]));
    expect(service.sentTo(endpoints.userSave.path)).toEqual([]);
  });

  // `null` differs from the `false` of a refused upload: no reply came, so there is nothing to
  // tell.
  it('tells of no reply after a transport failure of the upload, saving and showing nothing', async () => {
    service.on(endpoints.uploadImg.path, 'network-error');
    await expect(saveAvatar('tok-1', image)).resolves.toBeNull();
    // Checks that something did not happen come after this wait, or a late request could slip past
    // them.
    await service.idle();
    expect(service.sentTo(endpoints.userSave.path)).toEqual([]);
    expect(shown()).toEqual([]);
  });
});
