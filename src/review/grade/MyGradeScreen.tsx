// Placeholder until this screen is built.
export default function MyGradeScreen() {
  return null;
}
