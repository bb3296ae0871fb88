// Placeholder until this screen is built.
export default function MyCollectionScreen() {
  return null;
}
