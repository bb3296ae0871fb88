// Placeholder until this screen is built.
export default function AnswerCardScreen() {
  return null;
}
