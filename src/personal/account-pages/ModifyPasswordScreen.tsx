// Placeholder until this screen is built.
export default function ModifyPasswordScreen() {
  return null;
}
