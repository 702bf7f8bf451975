import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useReducedMotion } from './reduced-motion';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

interface Shown {
  key: string | number;
  child: ReactNode;
}

/**
 * Shows `child`; when `childKey` changes, the old child fades out while the new one fades in,
 * over `duration` ms, or the new one replaces it at once under reduced motion.
 */
export function CrossFade({
  childKey,
  child,
  duration,
}: {
  childKey: string | number;
  child: ReactNode;
  duration: number;
}) {
  const reduced = useReducedMotion();
  const [shownKey, setShownKey] = useState(childKey);
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const lastChild = useRef(child);

  if (shownKey !== childKey) {
    // The key changed in this render: keep what was last drawn to fade it out.
    setShownKey(childKey);
    setLeaving(reduced ? null : { key: shownKey, child: lastChild.current });
  }

  useEffect(() => {
    lastChild.current = child;
  });

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);

  const animate = leaving !== null && !reduced;
  const layer = { position: 'absolute', inset: 0 } as const;
  const current = (
    <Box
      key={childKey}
      sx={{ ...layer, zIndex: 1, animation: animate ? `${fadeIn} ${duration}ms ease` : undefined }}
    >
      {child}
    </Box>
  );
  const fading = animate && (
    <Box
      // Same key as when it was current, so React keeps the instance instead of mounting it anew.
      key={leaving.key}
      aria-hidden
      inert
      sx={{ ...layer, animation: `${fadeOut} ${duration}ms ease forwards`, pointerEvents: 'none' }}
    >
      {leaving.child}
    </Box>
  );
  // The layers keep one order, by key, with the current one raised: a body that comes back while
  // it is still fading out is not moved in the page, which would reset its scroll position.
  const inOrder = fading && String(leaving.key) < String(childKey) ? [fading, current] : [current, fading];
  return <Box sx={{ position: 'relative', height: '100%' }}>{inOrder}</Box>;
}
