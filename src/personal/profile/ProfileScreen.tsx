// Placeholder until this screen is built.
export default function ProfileScreen() {
  return null;
}
