// Placeholder until this screen is built.
export default function NewsScreen() {
  return null;
}
