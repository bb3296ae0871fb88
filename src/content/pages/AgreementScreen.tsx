// Placeholder until this screen is built.
export default function AgreementScreen() {
  return null;
}
