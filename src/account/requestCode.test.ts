import { Toast } from 'antd-mobile';
import { post, timeoutReply, TransportError, type Envelope } from '../service/client';
import { RESET_CODE, SIGN_UP_CODE, requestCode } from './requestCode';
import * as endpoints from '../../contract/endpoints';

vi.mock('../service/client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../service/client')>()),
  post: vi.fn(),
}));

describe('requestCode', () => {
  const show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => undefined });
  beforeEach(() => {
    vi.mocked(post).mockReset();
    show.mockClear();
  });

  it.each([
    ['a sent code', { status: 1, info: '发送成功', data: null } as Envelope<unknown>, true],
    ['a refusal', { status: 0, info: '手机号格式错误', data: null } as Envelope<unknown>, false],
    ['the time-out reply', timeoutReply(), false],
  ])('reports %s and shows its info', async (_case, reply: Envelope<unknown>, sent) => {
    vi.mocked(post).mockResolvedValue(reply);
    await expect(requestCode('138', SIGN_UP_CODE)).resolves.toBe(sent);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ content: reply.info }));
  });

  it.each([
    [SIGN_UP_CODE, 0],
    [RESET_CODE, 1],
  ] as const)('sends the number as typed with type %s', async (type, sentType) => {
    vi.mocked(post).mockResolvedValue({ status: 1, info: 'ok', data: null });
    await requestCode(' 13 8', type);
    expect(post).toHaveBeenCalledWith({ api: endpoints.sendSms.path, data: { mobile: ' 13 8', type: sentType } });
  });

  it('reports no reply after a transport failure, without showing anything', async () => {
    vi.mocked(post).mockRejectedValue(new TransportError('offline'));
    await expect(requestCode('13800000000', SIGN_UP_CODE)).resolves.toBeNull();
    expect(show).not.toHaveBeenCalled();
  });
});
