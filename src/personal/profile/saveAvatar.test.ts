// @vitest-environment node
// Node's own FormData and Blob, so the file name survives the multipart encoding as in a browser.
import { timeoutReply } from '../../service/client';
import { ShowToast } from '../../common/toast';
import { serviceFake, type Reply } from '../../test/serviceFake';
import * as endpoints from '../../../contract/endpoints';
import { storedPictureAddress } from '../api';
import { saveAvatar } from './saveAvatar';

vi.mock('../../common/toast', () => ({ ShowToast: vi.fn() }));

const service = serviceFake();
afterEach(() => vi.mocked(ShowToast).mockClear());
const shown = () => vi.mocked(ShowToast).mock.calls.map(([options]) => options?.content);
const image = { path: 'blob:x', width: 200, height: 200, size: 3, name: 'ABC.jpg', mime: 'image/jpeg', file: new Blob(['abc']) };

describe('storedPictureAddress', () => {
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
    expect(service.sentTo(endpoints.uploadImg.path)).toEqual([{ token: 'tok-1', image_file: 'file:ABC.jpg:image/jpeg' }]);
    expect(service.sentTo(endpoints.userSave.path)).toEqual([{ token: 'tok-1', photo_path: '/uploads/new.jpg' }]);
    expect(shown()).toEqual(['保存成功']);
  });

  it.each<[string, Reply, string]>([
    ['a refused upload', { status: 0, info: '图片格式错误', data: null }, '头像上传失败：图片格式错误'],
    ['an upload without an address', { status: 1, info: '', data: null }, '头像上传失败'],
  ])('%s keeps the saved avatar and says so', async (_case, reply, message) => {
    service.on(endpoints.uploadImg.path, reply);
    await expect(saveAvatar('tok-1', image)).resolves.toBe(false);
    expect(service.sentTo(endpoints.userSave.path)).toEqual([]);
    expect(shown()).toEqual([message]);
  });

  it('tells of no reply after a transport failure of the upload, saving and showing nothing', async () => {
    service.on(endpoints.uploadImg.path, 'network-error');
    await expect(saveAvatar('tok-1', image)).resolves.toBeNull();
    expect(shown()).toEqual([]);
    expect(service.sentTo(endpoints.userSave.path)).toEqual([]);
  });
});
