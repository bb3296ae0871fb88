import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { CameraPicker, ImagePicker, PickerError, type PickedImage } from '../platform/imagePicker';
import { ChangePortait, ChooseImage, PERMISSION_TEXT } from './imageChooser';

// The camera and the file picker are what jsdom cannot give: they are stood in for at that
// boundary. The sheet, the loading toast and the alert are the kit's own, drawn in the page.
vi.mock('../platform/imagePicker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/imagePicker')>()),
  ImagePicker: vi.fn(),
  CameraPicker: vi.fn(),
}));

const picture: PickedImage = { path: 'blob:one', width: 200, height: 200, size: 1234, mime: 'image/png', file: new Blob(['x']) };
// Passes each alert on to the kit; the page shows it a few frames later.
const alerts = vi.spyOn(Dialog, 'show');

beforeEach(() => {
  vi.mocked(ImagePicker).mockReset();
  vi.mocked(CameraPicker).mockReset();
  alerts.mockClear();
});

// Each popup animates out before the next test. In jsdom one that has animated out is not always
// taken out of the page, so the tests look only at the newest sheet.
afterEach(async () => {
  Dialog.clear();
  Toast.clear();
  await waitFor(
    () => {
      for (const body of document.querySelectorAll<HTMLElement>('.adm-popup-body')) expect(body.style.pointerEvents).toBe('none');
    },
    { timeout: 3000 },
  );
});

const sheet = () => within([...document.querySelectorAll<HTMLElement>('.adm-popup')].at(-1)!);

const BACKDROP = '背景蒙层';

/** Opens the chooser, and presses `label` on its sheet, or its backdrop, once the sheet is drawn. */
async function choose<T>(label: string, open: () => Promise<T>): Promise<T> {
  let chosen!: Promise<T>;
  await act(async () => {
    chosen = open();
  });
  // The kit hides its backdrop from screen readers: a finger finds it all the same.
  fireEvent.click(await (label === BACKDROP ? sheet().findByLabelText(label) : sheet().findByRole('button', { name: label })));
  return chosen;
}

describe('ChooseImage', () => {
  it.each([
    ['"取消" opens no picker', '取消', null, null],
    ['a cancelled album', '从手机相册选择', 'album', new PickerError('cancelled')],
    ['a cancelled camera', '拍照', 'camera', new PickerError('cancelled')],
    ['a picture the album cannot read', '从手机相册选择', 'album', new PickerError('failed')],
    ['the sheet closed by its backdrop', BACKDROP, null, null],
  ] as const)('%s yields none, and no alert', async (_case, label, opened, failure) => {
    vi.mocked(ImagePicker).mockRejectedValue(failure);
    vi.mocked(CameraPicker).mockRejectedValue(failure);
    await expect(choose(label, ChooseImage)).resolves.toBeNull();
    expect(ImagePicker).toHaveBeenCalledTimes(opened === 'album' ? 1 : 0);
    expect(CameraPicker).toHaveBeenCalledTimes(opened === 'camera' ? 1 : 0);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('tells how to allow the camera when its permission is refused', async () => {
    vi.mocked(CameraPicker).mockRejectedValue(new PickerError('permission'));
    await expect(choose('拍照', ChooseImage)).resolves.toBeNull();
    const alert = await screen.findByRole('dialog', { name: '提示' });
    expect(alert).toHaveTextContent(PERMISSION_TEXT);
    fireEvent.click(within(alert).getByRole('button', { name: '确定' }));
  });

  it('shows 加载中 while the picker is open, and takes it away once it has answered', async () => {
    let answer: (picked: PickedImage) => void = () => undefined;
    vi.mocked(ImagePicker).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const chosen = choose('从手机相册选择', ChooseImage);
    expect(await screen.findByText('加载中', { selector: '.adm-toast-main *' })).toBeInTheDocument();
    answer(picture);
    await expect(chosen).resolves.toMatchObject({ path: 'blob:one' });
    await waitFor(() => expect(screen.queryByText('加载中', { selector: '.adm-toast-main *' })).toBeNull());
  });

  it.each([
    ['拍照', CameraPicker],
    ['从手机相册选择', ImagePicker],
  ])('"%s" yields the picture with a fresh .jpg name', async (label, picker) => {
    vi.mocked(picker).mockResolvedValue(picture);
    const first = await choose(label, () => ChooseImage({ imagePickerOptions: { width: 50 } }));
    const second = await choose(label, () => ChooseImage());
    expect(first).toMatchObject({ path: 'blob:one', width: 200, height: 200, size: 1234, mime: 'image/png' });
    expect(first?.name).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}\.jpg$/);
    expect(second?.name).not.toBe(first?.name);
    expect(picker).toHaveBeenNthCalledWith(1, { width: 50 });
  });

  it('shows the default sheet', async () => {
    await act(async () => void ChooseImage());
    expect(await sheet().findByText('上传图片')).toBeInTheDocument();
    expect(sheet().getByText('选择一张图片')).toBeInTheDocument();
    for (const choice of ['拍照', '从手机相册选择', '取消']) expect(sheet().getByRole('button', { name: choice })).toBeInTheDocument();
    fireEvent.click(sheet().getByRole('button', { name: '取消' }));
  });
});

describe('ChangePortait', () => {
  it('asks for a round 200x200 crop under the title "更改头像"', async () => {
    vi.mocked(ImagePicker).mockResolvedValue(picture);
    let chosen!: ReturnType<typeof ChangePortait>;
    await act(async () => {
      chosen = ChangePortait();
    });
    expect(await sheet().findByText('更改头像')).toBeInTheDocument();
    fireEvent.click(sheet().getByRole('button', { name: '从手机相册选择' }));
    await expect(chosen).resolves.toMatchObject({ width: 200, height: 200 });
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
