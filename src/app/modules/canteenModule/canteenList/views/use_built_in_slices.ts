import { useEffect, useRef, useState } from 'react';

/**
 * How many of `total` items to build: on the first build `first`, then `perTask` more in each following task
 * until all are built; from then on every item at once (a refresh or the next page is built whole). A `perTask`
 * of 0 holds the build where it is until it is raised.
 */
export function useBuiltInSlices(total: number, first: number, perTask: number): number {
  const [limit, setLimit] = useState(first);
  const complete = useRef(false);
  if (total > 0 && limit >= total) complete.current = true;
  const shown = complete.current ? total : Math.min(limit, total);
  useEffect(() => {
    if (complete.current || shown >= total || perTask <= 0) return;
    const timer = setTimeout(() => setLimit((n) => n + perTask), 0);
    return () => clearTimeout(timer);
  }, [shown, total, perTask]);
  return shown;
}
