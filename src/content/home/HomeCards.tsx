import { lazy, Suspense, useEffect, useState } from 'react';
import { afterNextPaint } from '../../platform/afterPaint';
import { useAppSelector } from '../../store';

// The cards' code is fetched after Home's first paint: it never weighs on Home's own start.
const DailyCard = lazy(() => import('../../practice').then((feature) => ({ default: feature.DailyCard })));
const PlanCard = lazy(() => import('../../stats').then((feature) => ({ default: feature.PlanCard })));

/** Where Home shows, for a signed-in user, today's practice, the countdown to the exam and today's plan. */
export function HomeCards() {
  const signedIn = useAppSelector((state) => Boolean(state.user.token));
  const categoryId = useAppSelector((state) => state.category.currentCategory.id);
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  if (!painted || !signedIn || categoryId === undefined) return null;
  // Each card shows once its own code has come.
  return (
    <>
      <Suspense fallback={null}>
        <DailyCard categoryId={Number(categoryId)} />
      </Suspense>
      <Suspense fallback={null}>
        <PlanCard categoryId={categoryId} />
      </Suspense>
    </>
  );
}
