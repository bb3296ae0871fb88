import { ShowToast } from '../../common/toast';
import type { ImageRecord } from '../../common/imageChooser';
import { replyInfo } from '../../service/outcome';
import { saveAvatarAddress, uploadPicture } from '../api';

export const UPLOAD_FAILED = '头像上传失败';

/**
 * Uploads the picture and saves its address as the avatar. Resolves true when the save was sent
 * and answered (the caller then refreshes the user data). An upload that yields no address saves
 * nothing, so the avatar the service holds stays as it was. Null when a request got no reply:
 * nothing is shown then.
 */
export async function saveAvatar(token: string | null, image: ImageRecord): Promise<boolean | null> {
  const uploaded = await uploadPicture(token, new Blob([image.file], { type: image.mime }), image.name);
  if (uploaded.kind === 'unreachable') return null;
  if (uploaded.kind !== 'ok') {
    ShowToast({ content: uploaded.info ? `${UPLOAD_FAILED}：${uploaded.info}` : UPLOAD_FAILED });
    return false;
  }
  const info = replyInfo(await saveAvatarAddress(token, uploaded.data));
  if (info === null) return null;
  ShowToast({ content: info });
  return true;
}
