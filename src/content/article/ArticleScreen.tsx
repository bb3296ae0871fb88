// Placeholder until this screen is built.
export default function ArticleScreen() {
  return null;
}
