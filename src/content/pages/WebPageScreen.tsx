// Placeholder until this screen is built.
export default function WebPageScreen() {
  return null;
}
