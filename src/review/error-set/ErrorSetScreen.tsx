// Placeholder until this screen is built.
export default function ErrorSetScreen() {
  return null;
}
