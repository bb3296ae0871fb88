// Placeholder until this screen is built.
export default function ChangeNicknameScreen() {
  return null;
}
