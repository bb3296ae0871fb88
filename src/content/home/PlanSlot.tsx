import { lazy, Suspense, useEffect, useState } from 'react';
import { afterNextPaint } from '../../platform/afterPaint';
import { useAppSelector } from '../../store';

// The plan's code is fetched after Home's first paint: it never weighs on Home's own start.
const PlanCard = lazy(() => import('../../stats').then((feature) => ({ default: feature.PlanCard })));

/** Where Home shows the countdown to the exam and today's plan, for a signed-in user. */
export function PlanSlot() {
  const signedIn = useAppSelector((state) => Boolean(state.user.token));
  const categoryId = useAppSelector((state) => state.category.currentCategory.id);
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  if (!painted || !signedIn || categoryId === undefined) return null;
  return (
    <Suspense fallback={null}>
      <PlanCard categoryId={categoryId} />
    </Suspense>
  );
}
