// Placeholder until this screen is built.
export default function OldExamsScreen() {
  return null;
}
