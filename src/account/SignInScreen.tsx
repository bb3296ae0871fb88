// Placeholder until this screen is built.
export default function SignInScreen() {
  return null;
}
