import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

// Every item is opaque from its first frame (a fade would hold the list back); only its place moves.
const scaleIn = keyframes`from { transform: scale(0.9) } to { transform: none }`;
const slideIn = keyframes`from { transform: translateY(24px) } to { transform: none }`;

// Each later item starts a little after the one before; past the first screenful there is no wait.
const STEP_MS = 30;
const MAX_DELAY_MS = 300;

/** One item of a list or grid entering after the ones before it: scaled up (grids) or slid in (lists). */
export function StaggeredEntry(props: { index: number; kind: 'scale' | 'slide'; children: ReactNode }) {
  const delay = Math.min(props.index * STEP_MS, MAX_DELAY_MS);
  const animation =
    props.kind === 'scale'
      ? `${scaleIn} 400ms ease ${delay}ms both`
      : `${slideIn} 400ms ease ${delay}ms both`;
  return (
    <Box sx={{ animation, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
      {props.children}
    </Box>
  );
}
