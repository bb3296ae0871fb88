// Placeholder until this screen is built.
export default function MyCollectionDetailScreen() {
  return null;
}
