// Placeholder until this screen is built.
export default function AboutUsScreen() {
  return null;
}
