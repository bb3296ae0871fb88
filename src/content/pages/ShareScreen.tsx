// Placeholder until this screen is built.
export default function ShareScreen() {
  return null;
}
