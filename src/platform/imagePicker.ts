/*
 * Lets the user pick pictures from files or the camera and returns each with its size, type and an
 * object URL. Both entry points merge their options and meet in one path: a hidden file input, a
 * filter for images, then either a plain description or the crop screen and a canvas. Failures
 * reject with a PickerError whose `reason` tells a cancel from a refused camera or an unusable
 * picture. Temporary elements, notices and the URL behind the crop screen are released on the way
 * out, whichever way it ends.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Toast } from 'antd-mobile';
import { pictureColor } from '../common/theme';
import type { Area } from 'react-easy-crop';
import { ImageCropScreen } from './ImageCropScreen';
import { installKitRender } from './kitRender';

installKitRender();

// The browser's stand-in for a phone's image picker: a file input (with `capture` for the camera)
// and, when asked, a crop frame whose result is drawn to a canvas of the requested size.

export interface PickerOptions {
  /**
   * Has effect for a single picture only: with `multiple`, the files are returned uncropped.
   */
  cropping?: boolean;
  /**
   * Size in pixels of the cropped result, 200 by 200 unless given. An uncropped picture keeps its
   * own size.
   */
  width?: number;
  height?: number;
  cropperCircleOverlay?: boolean;
  cropperChooseText?: string;
  cropperCancelText?: string;
  cropperToolbarTitle?: string;
  multiple?: boolean;
  mediaType?: 'photo';
  loadingLabelText?: string;
}

export interface PickedImage {
  /** A local address of the picture (an object URL). */
  path: string;
  width: number;
  height: number;
  size: number;
  mime: string;
  file: Blob;
}

export type PickerFailure = 'cancelled' | 'permission' | 'failed';

export class PickerError extends Error {
  /**
   * Callers can branch on `reason`; the message only adds detail and repeats the reason when none
   * is given.
   */
  constructor(readonly reason: PickerFailure, message: string = reason) {
    super(message);
    this.name = 'PickerError';
  }
}

// Photos only, and a notice while the picture is processed; callers add their own options.
const baseOptions: PickerOptions = { mediaType: 'photo', loadingLabelText: '正在处理图片' };

export function ImagePicker(options: PickerOptions = {}): Promise<PickedImage | PickedImage[]> {
  return pick(false, { ...baseOptions, ...options });
}

export async function CameraPicker(options: PickerOptions = {}): Promise<PickedImage | PickedImage[]> {
  // Checked first so that a refused camera is reported as `permission` and no file input opens. A
  // state still to be asked for counts as not denied.
  if (await cameraDenied()) throw new PickerError('permission');
  return pick(true, { ...baseOptions, ...options });
}

async function cameraDenied(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'denied';
  } catch {
    // Browsers that cannot report the camera permission let the file input ask.
    return false;
  }
}

async function pick(camera: boolean, options: PickerOptions): Promise<PickedImage | PickedImage[]> {
  // `accept` is only a hint to the browser, so the types are checked again. In a mixed selection
  // the other files are dropped silently; only a selection without any image fails.
  const files = (await chooseFiles(camera, Boolean(options.multiple))).filter((file) => file.type.startsWith('image/'));
  if (files.length === 0) throw new PickerError('failed', 'not a picture');
  if (options.multiple) {
    const notice = processingNotice(options);
    try {
      // One unreadable picture rejects the whole selection. The `await` is needed: without it the
      // `finally` would close the notice while the pictures are still loading.
      return await Promise.all(files.map(describe));
    } finally {
      notice?.close();
    }
  }
  const file = files[0];
  if (!options.cropping) return describe(file);
  const source = URL.createObjectURL(file);
  try {
    const area = await showCropScreen(source, options);
    if (!area) throw new PickerError('cancelled');
    const notice = processingNotice(options);
    try {
      // Awaited so that the notice stays up, and the source URL stays valid, until the canvas has
      // loaded and drawn the picture.
      return await cropToSize(source, area, options.width ?? 200, options.height ?? 200);
    } finally {
      notice?.close();
    }
  } finally {
    // Reached after a cancel or an error too. The result is not affected, as it carries a URL of
    // its own.
    URL.revokeObjectURL(source);
  }
}

function processingNotice(options: PickerOptions) {
  // Duration 0 keeps the notice open until the caller closes it; an empty label means no notice.
  return options.loadingLabelText ? Toast.show({ icon: 'loading', content: options.loadingLabelText, duration: 0 }) : null;
}

function chooseFiles(camera: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.setAttribute('aria-label', camera ? '拍照' : '选择图片');
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both events end here, so the input leaves the page in either case. An empty selection counts
    // as a cancel.
    const finish = (files: File[] | null) => {
      input.remove();
      if (files && files.length > 0) resolve(files);
      else reject(new PickerError('cancelled'));
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new PickerError('failed', 'picture cannot be read'));
    image.src = source;
  });
}

/**
 * Width and height are known only once the picture has loaded. The URL is not revoked here because
 * it is the returned `path`; it belongs to whoever holds the result.
 */
async function describe(file: File): Promise<PickedImage> {
  const path = URL.createObjectURL(file);
  const image = await loadImage(path);
  return { path, width: image.naturalWidth, height: image.naturalHeight, size: file.size, mime: file.type, file };
}

/**
 * Gives the crop screen a React root of its own, so it needs no place in the app's tree. Root and
 * host are removed before the promise resolves.
 */
function showCropScreen(image: string, options: PickerOptions): Promise<Area | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const onDone = (area: Area | null) => {
      root.unmount();
      host.remove();
      resolve(area);
    };
    // These defaults must match those `pick` passes to `cropToSize`. Frame and canvas then share
    // one ratio, for example 300 by 200 gives 1.5, and the picture is not stretched.
    const width = options.width ?? 200;
    const height = options.height ?? 200;
    root.render(
      createElement(ImageCropScreen, {
        image,
        aspect: width / height,
        round: Boolean(options.cropperCircleOverlay),
        title: options.cropperToolbarTitle ?? '',
        confirmText: options.cropperChooseText ?? '完成',
        cancelText: options.cropperCancelText ?? '取消',
        onDone,
      }),
    );
  });
}

async function cropToSize(source: string, area: Area, width: number, height: number): Promise<PickedImage> {
  const image = await loadImage(source);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PickerError('failed', 'no canvas');
  // JPEG has no transparency; a white ground keeps transparent pictures from turning black.
  context.fillStyle = pictureColor.ground;
  context.fillRect(0, 0, width, height);
  // Scales the chosen area to fill the canvas: a 600 by 600 area drawn at 200 by 200 shrinks to a
  // third.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new PickerError('failed', 'picture cannot be written');
  return { path: URL.createObjectURL(blob), width, height, size: blob.size, mime: blob.type || 'image/jpeg', file: blob };
}
