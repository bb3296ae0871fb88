import { lazy, Suspense, useEffect, useState } from 'react';
import { afterNextPaint } from '../../platform/afterPaint';
import { useAppSelector } from '../../store';

// The card's code is fetched after Home's first paint: it never weighs on Home's own start.
const DailyCard = lazy(() => import('../../practice').then((feature) => ({ default: feature.DailyCard })));

/** Where Home shows today's practice of the current category, for a signed-in user. */
export function DailySlot() {
  const signedIn = useAppSelector((state) => Boolean(state.user.token));
  const categoryId = useAppSelector((state) => state.category.currentCategory.id);
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  if (!painted || !signedIn || categoryId === undefined) return null;
  return (
    <Suspense fallback={null}>
      <DailyCard categoryId={Number(categoryId)} />
    </Suspense>
  );
}
