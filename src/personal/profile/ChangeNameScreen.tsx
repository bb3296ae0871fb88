// Placeholder until this screen is built.
export default function ChangeNameScreen() {
  return null;
}
