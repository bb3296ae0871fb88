/*
 * Drives both pickers without a real file dialog: the input's click does nothing, and the tests
 * that reach an input wait for it in the page and dispatch `change` or `cancel` by hand. The
 * camera permission is faked on `navigator`, so a denial can be told apart from a browser that
 * cannot answer.
 */
import { CameraPicker, ImagePicker, PickerError } from './imagePicker';

const permissions = (state: PermissionState | 'unsupported') => {
  const query = state === 'unsupported' ? vi.fn().mockRejectedValue(new TypeError('camera')) : vi.fn().mockResolvedValue({ state });
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query } });
  return query;
};

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

/**
 * CameraPicker awaits the permission before it adds the input, so the element is not there yet
 * when the call returns.
 */
async function opened(): Promise<HTMLInputElement> {
  await vi.waitFor(() => expect(fileInput()).not.toBeNull());
  return fileInput()!;
}

describe('image picker', () => {
  beforeEach(() => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });

  it('refuses the camera when its permission is denied, without opening a file input', async () => {
    const query = permissions('denied');
    await expect(CameraPicker()).rejects.toMatchObject({ reason: 'permission' });
    expect(query).toHaveBeenCalledWith({ name: 'camera' });
    expect(fileInput()).toBeNull();
  });

  it.each(['granted', 'prompt', 'unsupported'] as const)('with the permission %s the camera opens a capturing file input', async (state) => {
    permissions(state);
    const picking = CameraPicker();
    const input = await opened();
    expect(input).toHaveAttribute('accept', 'image/*');
    expect(input).toHaveAttribute('capture');
    input.dispatchEvent(new Event('cancel'));
    await expect(picking).rejects.toBeInstanceOf(PickerError);
    expect(fileInput()).toBeNull();
  });

  it.each([
    ['cancelled', () => new Event('cancel'), 'cancelled'],
    ['given a file that is not a picture', () => new Event('change'), 'failed'],
  ] as const)('the album reports being %s', async (_case, event, reason) => {
    const picking = ImagePicker();
    const input = await opened();
    expect(input).not.toHaveAttribute('capture');
    // Shadows the input's own `files` with a plain array, which is enough for the picker's
    // `Array.from`. It is set in both cases: `cancel` ignores it, while `change` has its
    // text/plain file filtered out.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'notes.txt', { type: 'text/plain' })] });
    input.dispatchEvent(event());
    await expect(picking).rejects.toMatchObject({ reason });
  });
});
