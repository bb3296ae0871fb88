// Placeholder until this screen is built.
export default function MyScreen() {
  return null;
}
