import { ShowToast } from '../../common/prompts';
import type { ImageRecord } from '../../common/imageChooser';
import { Api } from '../../service/api';
import { post, upload } from '../../service/client';

export const UPLOAD_FAILED = '头像上传失败';

/** The address of the stored picture, when the upload reply carries one. */
export function storedPictureAddress(reply: { status: unknown; data: unknown }): string | null {
  if (!Number(reply.status)) return null;
  return typeof reply.data === 'string' && reply.data.trim() !== '' ? reply.data : null;
}

/**
 * Uploads the picture and saves its address as the avatar. Resolves true when the save was sent
 * and answered (the caller then refreshes the user data). An upload that yields no address saves
 * nothing, so the avatar the service holds stays as it was. A transport failure rejects.
 */
export async function saveAvatar(token: string | null, image: ImageRecord): Promise<boolean> {
  const form = new FormData();
  form.append('token', token ?? '');
  form.append('image_file', new Blob([image.file], { type: image.mime }), image.name);
  const uploaded = await upload<unknown>({ api: Api.uploadImg, data: form });
  const address = storedPictureAddress(uploaded);
  if (!address) {
    ShowToast({ content: uploaded.info ? `${UPLOAD_FAILED}：${uploaded.info}` : UPLOAD_FAILED });
    return false;
  }
  const saved = await post({ api: Api.userSave, data: { token, photo_path: address } });
  ShowToast({ content: saved.info });
  return true;
}
