// @vitest-environment node
// Node's own FormData and Blob, so the file name survives the multipart encoding as in a browser.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../service/api';
import { timeoutReply } from '../../service/client';
import { setDomainForTest } from '../../service/config';
import { ShowToast } from '../../common/prompts';
import { storedPictureAddress } from '../api';
import { saveAvatar } from './saveAvatar';

vi.mock('../../common/prompts', () => ({ ShowToast: vi.fn() }));

type Reply = { status: number; info: string; data: unknown } | 'transport failure';
const origin = 'http://service.test';
const answers = new Map<string, Reply>();
const requests: { path: string; form: Record<string, string> }[] = [];
const server = setupServer(
  http.post(`${origin}/Api/*`, async ({ request }) => {
    const path = new URL(request.url).pathname;
    const form: Record<string, string> = {};
    if ((request.headers.get('content-type') ?? '').startsWith('multipart/')) {
      for (const [name, value] of await request.formData()) form[name] = typeof value === 'string' ? value : `file:${value.name}:${value.type}`;
    } else {
      Object.assign(form, Object.fromEntries(new URLSearchParams(await request.text())));
    }
    requests.push({ path, form });
    const reply = answers.get(path) ?? { status: 0, info: '未知接口', data: null };
    return reply === 'transport failure' ? HttpResponse.error() : HttpResponse.json(reply);
  }),
);
beforeAll(() => {
  setDomainForTest(origin);
  server.listen({ onUnhandledRequest: 'error' });
});
afterEach(() => {
  answers.clear();
  requests.length = 0;
  vi.mocked(ShowToast).mockClear();
});
afterAll(() => server.close());

const service = {
  on: (path: string, reply: Reply) => answers.set(path, reply),
  sent: (path: string) => requests.filter((r) => r.path === path).map((r) => r.form),
};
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
    service.on(Api.uploadImg, { status: 1, info: '上传成功', data: '/uploads/new.jpg' });
    service.on(Api.userSave, { status: 1, info: '保存成功', data: null });
    await expect(saveAvatar('tok-1', image)).resolves.toBe(true);
    expect(service.sent(Api.uploadImg)).toEqual([{ token: 'tok-1', image_file: 'file:ABC.jpg:image/jpeg' }]);
    expect(service.sent(Api.userSave)).toEqual([{ token: 'tok-1', photo_path: '/uploads/new.jpg' }]);
    expect(shown()).toEqual(['保存成功']);
  });

  it.each<[string, Reply, string]>([
    ['a refused upload', { status: 0, info: '图片格式错误', data: null }, '头像上传失败：图片格式错误'],
    ['an upload without an address', { status: 1, info: '', data: null }, '头像上传失败'],
  ])('%s keeps the saved avatar and says so', async (_case, reply, message) => {
    service.on(Api.uploadImg, reply);
    await expect(saveAvatar('tok-1', image)).resolves.toBe(false);
    expect(service.sent(Api.userSave)).toEqual([]);
    expect(shown()).toEqual([message]);
  });

  it('tells of no reply after a transport failure of the upload, saving and showing nothing', async () => {
    service.on(Api.uploadImg, 'transport failure');
    await expect(saveAvatar('tok-1', image)).resolves.toBeNull();
    expect(shown()).toEqual([]);
    expect(service.sent(Api.userSave)).toEqual([]);
  });
});
