import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

const scaleIn = keyframes`from { opacity: 0; transform: scale(0.5) } to { opacity: 1; transform: none }`;
const slideIn = keyframes`from { opacity: 0; transform: translateY(40px) } to { opacity: 1; transform: none }`;

// Each later item starts a little after the one before; past the first screenful there is no wait.
const STEP_MS = 60;
const MAX_DELAY_MS = 600;

/** One item of a list or grid entering after the ones before it: scaled up (grids) or slid in (lists). */
export function StaggeredEntry(props: { index: number; kind: 'scale' | 'slide'; children: ReactNode }) {
  const delay = Math.min(props.index * STEP_MS, MAX_DELAY_MS);
  const animation =
    props.kind === 'scale'
      ? `${scaleIn} 1000ms ease ${delay}ms both`
      : `${slideIn} 800ms ease ${delay}ms both`;
  return (
    <Box sx={{ animation, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
      {props.children}
    </Box>
  );
}
