/*
 * Draws a picture as a circle inside a ring. The outer box is the ring, and the inner one cuts a
 * square of the asked size to a circle. A blob: address goes straight into a plain img, another
 * non-empty one goes through cachedImage, and a missing or empty one gives the bundled drawing
 * with an empty alt.
 */
import Box from '@mui/material/Box';
import { primaryCss } from '../utils/Extensions/colors';
import { defaultBoxShadow } from '../utils/Extensions/decorations';
import { cachedImage } from '../utils/Common';
import { language } from '../language/current';

/**
 * Joins the two without adding a slash: '/' and 'assets/profile.svg' give '/assets/profile.svg'.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The round profile picture in a white ring with a primary border; the person picture when there is none. */
export function ProfilePicture({ url, size }: { url?: string; size: number }) {
  // The ring lies outside size, with 2px of padding and 2px of border on each side, so size 90
  // stands 98px high.
  return (
    <Box
      data-testid="profile-picture"
      sx={{
        p: '2px',
        borderRadius: '50%',
        bgcolor: 'common.white',
        border: `2px solid ${primaryCss}`,
        boxShadow: defaultBoxShadow(),
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          '& img': { borderRadius: 0 },
        }}
      >
        {url && url.startsWith('blob:') ? (
          <Box
            component="img"
            src={url}
            alt={language.profilePicture}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : url ? (
          cachedImage(url, { height: size, width: size, alt: language.profilePicture })
        ) : (
          <Box
            component="img"
            src={asset('assets/profile.svg')}
            alt=""
            sx={{ width: '100%', height: '100%' }}
          />
        )}
      </Box>
    </Box>
  );
}
