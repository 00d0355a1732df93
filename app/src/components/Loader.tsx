/*
 * Draws the loading animation as a scalable SVG ring with a dot in its middle, both moved by CSS
 * keyframes alone.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { language } from '../language/current';
import { primaryCss } from '../utils/Extensions/colors';

/**
 * Only the end is given, so each turn starts from the unrotated state. As 360 degrees looks the
 * same as 0, the repeat shows no jump.
 */
const spin = keyframes`to { transform: rotate(360deg) }`;
/**
 * The first and last frames are equal, which lets the pulse repeat smoothly.
 */
const pulse = keyframes`0%, 100% { transform: scale(0.6); opacity: 0.5 } 50% { transform: scale(1); opacity: 1 }`;

/** The loading animation: a teal ring turning round a pulsing dot. */
export function Loader({ size = 60 }: { size?: number }) {
  // The drawing uses a fixed 60 by 60 grid that stretches to size. The arc runs from (30, 6) to
  // (54, 30), a quarter of the ring.
  return (
    <Box
      role="progressbar"
      aria-label={language.loading}
      sx={{ width: size, height: size, position: 'relative' }}
    >
      <Box
        component="svg"
        viewBox="0 0 60 60"
        sx={{ position: 'absolute', inset: 0, animation: `${spin} 1s linear infinite` }}
      >
        <circle cx="30" cy="30" r="24" fill="none" stroke="rgba(106,198,187,0.25)" strokeWidth="6" />
        <path
          d="M30 6 a24 24 0 0 1 24 24"
          fill="none"
          stroke={primaryCss}
          strokeWidth="6"
          strokeLinecap="round"
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: '40%',
          borderRadius: '50%',
          bgcolor: 'secondary.main',
          animation: `${pulse} 1s ease-in-out infinite`,
        }}
      />
    </Box>
  );
}
