// Placeholder until this screen is built.
export default function ResetScreen() {
  return null;
}
