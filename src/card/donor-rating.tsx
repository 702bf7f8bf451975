import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import { ratingCounts, type StarColor, stars } from './card-design';

const starColors: Record<StarColor, string> = { red: '#C62828', gold: '#FF8F00', empty: 'text.primary' };

/** Five stars: red first, then gold; the label reads the counts. */
export function DonorRating({ rating }: { rating: unknown }) {
  const { gold, red } = ratingCounts(rating);
  return (
    <Box role="img" aria-label={`${gold} gold stars, ${red} red stars`} sx={{ display: 'inline-flex' }}>
      {stars(rating).map(({ position, color: star }) => {
        const Icon = star === 'empty' ? StarOutlineRounded : StarRounded;
        return <Icon key={position} aria-hidden data-star={star} sx={{ color: starColors[star] }} />;
      })}
    </Box>
  );
}
