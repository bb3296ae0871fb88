// What the statistics feature offers the other features: Home's countdown and today's plan,
// which Home loads after its first paint.
export { PlanCard } from './PlanCard';
