import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { mLaunchUrl } from '../utils/Extensions/Commons';

/** A player frame that takes no touches: a tap anywhere on it opens the video outside the app. */
export function VideoFrame(props: { videoUrl: string; label: string; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', width: '100%', maxWidth: '100%', my: 1 }}>
      <Box sx={{ pointerEvents: 'none', lineHeight: 0, '& iframe': { maxWidth: '100%', border: 0 } }}>
        {props.children}
      </Box>
      <ButtonBase
        aria-label={props.label}
        onClick={() => void mLaunchUrl(props.videoUrl)}
        sx={{ position: 'absolute', inset: 0, borderRadius: '8px' }}
      />
    </Box>
  );
}
