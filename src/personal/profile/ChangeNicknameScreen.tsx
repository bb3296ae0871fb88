/*
 * Opens the shared one-field form on the stored nick_name, with changeNickname as the action that
 * saves it.
 */
import { changeNickname, useAppSelector } from '../../store';
import { ChangeFieldForm } from './ChangeFieldForm';

export default function ChangeNicknameScreen() {
  const nickName = useAppSelector((state) => state.user.nick_name);
  return <ChangeFieldForm prompt="请输入您要修改的昵称" label="昵称" initial={nickName == null ? '' : String(nickName)} save={changeNickname} />;
}
