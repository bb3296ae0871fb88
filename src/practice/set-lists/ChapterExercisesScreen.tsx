// Placeholder until this screen is built.
export default function ChapterExercisesScreen() {
  return null;
}
