// Placeholder until this screen is built.
export default function CustomerServiceScreen() {
  return null;
}
