// Placeholder until this screen is built.
export default function LibraryScreen() {
  return null;
}
