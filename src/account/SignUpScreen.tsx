// Placeholder until this screen is built.
export default function SignUpScreen() {
  return null;
}
