import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';

/**
 * A network picture fitted inside its box; while there is no address, or once the picture fails
 * to load or decode, `fallback` stands in its place without a word.
 */
export function FallbackImage({
  src,
  alt,
  fallback,
}: {
  src: string | null;
  alt: string;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(src)}
      sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}
