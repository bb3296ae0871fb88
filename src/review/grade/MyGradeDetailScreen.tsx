// Placeholder until this screen is built.
export default function MyGradeDetailScreen() {
  return null;
}
