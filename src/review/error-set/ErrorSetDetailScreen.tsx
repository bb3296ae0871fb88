// Placeholder until this screen is built.
export default function ErrorSetDetailScreen() {
  return null;
}
