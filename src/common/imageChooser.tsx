/*
 * Lets the user pick a picture from the camera or the album and turns the result into a record
 * with a fresh file name. The action sheet yields a button index, the index selects a picker, and
 * the picker's answer or error decides the outcome. Picker errors end as null, so callers need no
 * catch for them; a refused permission also brings up an alert.
 */
import { CameraPicker, ImagePicker, PickerError, type PickedImage, type PickerOptions } from '../platform/imagePicker';
import { Loading, ShowActionSheet, ShowAlert, type ActionSheetOptions } from './prompts';
import { GetGUID } from './text';

export { CameraPicker, ImagePicker, type PickerOptions } from '../platform/imagePicker';

/** One chosen picture. `file` holds its bytes, so it can be uploaded without reading `path` back. */
export interface ImageRecord {
  path: string;
  width: number;
  height: number;
  size: number;
  /** A fresh name; always ".jpg", whatever the picture's format. */
  name: string;
  mime: string;
  file: Blob;
}

export type ImageListRecord = Omit<ImageRecord, 'mime'>;

export interface ChooserOptions {
  actionSheetOptions?: Partial<ActionSheetOptions>;
  imagePickerOptions?: PickerOptions;
}

export const PERMISSION_TEXT = '请在“设置”选项中，允许App访问您的相机和相册';

/**
 * These are positions in the sheet's default `options`; a caller that passes its own list must
 * keep camera first and album second.
 */
const CAMERA = 0;
const ALBUM = 1;

function record(picked: PickedImage): ImageRecord {
  return { ...picked, name: `${GetGUID()}.jpg` };
}

/** Camera or album; completes with the picture's record, or null when nothing was chosen. */
export function ChooseImage(options: ChooserOptions & { imagePickerOptions: PickerOptions & { multiple: true } }): Promise<ImageListRecord[] | null>;
export function ChooseImage(options?: ChooserOptions): Promise<ImageRecord | null>;
export async function ChooseImage(options: ChooserOptions = {}): Promise<ImageRecord | ImageListRecord[] | null> {
  const index = await ShowActionSheet({
    options: ['拍照', '从手机相册选择', '取消'],
    cancelButtonIndex: 2,
    destructiveButtonIndex: 2,
    title: '上传图片',
    message: '选择一张图片',
    ...options.actionSheetOptions,
  });
  // Opened once the sheet has answered, and closed in `finally` on each path out, the early return
  // for a cancel included.
  const loading = Loading();
  let failure: unknown = null;
  try {
    const picker = index === CAMERA ? CameraPicker : index === ALBUM ? ImagePicker : null;
    if (!picker) return null;
    // Awaited inside the `try`, so a picker's rejection reaches the `catch` below instead of the
    // caller.
    const picked = await picker(options.imagePickerOptions);
    // With `multiple` the picker gives an array; each entry gets its own name and loses `mime`, as
    // `ImageListRecord` requires.
    if (Array.isArray(picked)) {
      return picked.map((one) => {
        const { mime: _mime, ...rest } = record(one);
        return rest;
      });
    }
    return record(picked);
  } catch (error) {
    failure = error;
    return null;
  } finally {
    loading.close();
    // The alert follows the closing of the loading toast. Other failures, a cancelled pick among
    // them, give null without a message.
    if (failure instanceof PickerError && failure.reason === 'permission') {
      ShowAlert({ title: '提示', content: PERMISSION_TEXT, buttons: [{ text: '确定' }] });
    }
  }
}

/** The avatar chooser: a round crop to 200 by 200 pixels. */
export function ChangePortait(): Promise<ImageRecord | null> {
  return ChooseImage({
    actionSheetOptions: { title: '更改头像' },
    imagePickerOptions: {
      cropping: true,
      width: 200,
      height: 200,
      cropperCircleOverlay: true,
      cropperChooseText: '完成',
      cropperCancelText: '取消',
      cropperToolbarTitle: '剪裁图片',
    },
  });
}
