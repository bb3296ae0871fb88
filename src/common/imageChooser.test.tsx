import { Dialog } from 'antd-mobile';
import { CameraPicker, ImagePicker, PickerError, type PickedImage } from '../platform/imagePicker';
import { ChangePortait, ChooseImage, PERMISSION_TEXT } from './imageChooser';
import { Loading, ShowActionSheet } from './prompts';

vi.mock('../platform/imagePicker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/imagePicker')>()),
  ImagePicker: vi.fn(),
  CameraPicker: vi.fn(),
}));
vi.mock('./prompts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./prompts')>()),
  ShowActionSheet: vi.fn(),
  Loading: vi.fn(),
}));

const picture: PickedImage = { path: 'blob:one', width: 200, height: 200, size: 1234, mime: 'image/png', file: new Blob(['x']) };
const close = vi.fn();
const alert = vi.spyOn(Dialog, 'show').mockReturnValue({ close: () => undefined });

beforeEach(() => {
  vi.mocked(ShowActionSheet).mockReset();
  vi.mocked(ImagePicker).mockReset();
  vi.mocked(CameraPicker).mockReset();
  vi.mocked(Loading).mockReset().mockReturnValue({ close });
  close.mockClear();
  alert.mockClear();
});

describe('ChooseImage', () => {
  it.each([
    ['"取消" opens no picker', 2, null, null, false],
    ['a cancelled album', 1, 'album', new PickerError('cancelled'), false],
    ['a cancelled camera', 0, 'camera', new PickerError('cancelled'), false],
    ['a refused camera permission', 0, 'camera', new PickerError('permission'), true],
    ['a picture the album cannot read', 1, 'album', new PickerError('failed'), false],
    ['the sheet closed by its backdrop', -1, null, null, false],
  ] as const)('%s yields none', async (_case, button, opened, failure, alerted) => {
    vi.mocked(ShowActionSheet).mockResolvedValue(button);
    vi.mocked(ImagePicker).mockRejectedValue(failure);
    vi.mocked(CameraPicker).mockRejectedValue(failure);
    await expect(ChooseImage()).resolves.toBeNull();
    expect(ImagePicker).toHaveBeenCalledTimes(opened === 'album' ? 1 : 0);
    expect(CameraPicker).toHaveBeenCalledTimes(opened === 'camera' ? 1 : 0);
    // The loading toast is shown once a button is pressed and never stays behind.
    expect(Loading).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls).toEqual(alerted ? [[expect.objectContaining({ title: '提示', content: PERMISSION_TEXT })]] : []);
  });

  it.each([
    [0, CameraPicker],
    [1, ImagePicker],
  ])('button %i yields the picture with a fresh .jpg name', async (button, picker) => {
    vi.mocked(ShowActionSheet).mockResolvedValue(button);
    vi.mocked(picker).mockResolvedValue(picture);
    const first = await ChooseImage({ imagePickerOptions: { width: 50 } });
    const second = await ChooseImage();
    expect(first).toMatchObject({ path: 'blob:one', width: 200, height: 200, size: 1234, mime: 'image/png' });
    expect(first?.name).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}\.jpg$/);
    expect(second?.name).not.toBe(first?.name);
    expect(picker).toHaveBeenNthCalledWith(1, { width: 50 });
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('shows the default sheet', async () => {
    vi.mocked(ShowActionSheet).mockResolvedValue(2);
    await ChooseImage();
    expect(ShowActionSheet).toHaveBeenCalledWith({
      options: ['拍照', '从手机相册选择', '取消'],
      cancelButtonIndex: 2,
      destructiveButtonIndex: 2,
      title: '上传图片',
      message: '选择一张图片',
    });
  });
});

describe('ChangePortait', () => {
  it('asks for a round 200x200 crop under the title "更改头像"', async () => {
    vi.mocked(ShowActionSheet).mockResolvedValue(1);
    vi.mocked(ImagePicker).mockResolvedValue(picture);
    await expect(ChangePortait()).resolves.toMatchObject({ width: 200, height: 200 });
    expect(vi.mocked(ShowActionSheet).mock.lastCall?.[0]).toMatchObject({ title: '更改头像', options: ['拍照', '从手机相册选择', '取消'] });
    expect(ImagePicker).toHaveBeenCalledWith({
      cropping: true,
      width: 200,
      height: 200,
      cropperCircleOverlay: true,
      cropperChooseText: '完成',
      cropperCancelText: '取消',
      cropperToolbarTitle: '剪裁图片',
    });
  });
});
