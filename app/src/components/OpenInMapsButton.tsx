import Fab from '@mui/material/Fab';
import LocationOn from '@mui/icons-material/LocationOn';
import { language } from '../language/current';
import { primaryDarkCss } from '../utils/Extensions/colors';

/** The round button at the page's lower end that opens the place in the phone's maps app. */
export function OpenInMapsButton(props: { onTap: () => void }) {
  return (
    <Fab
      size="small"
      aria-label={language.openInMaps}
      onClick={props.onTap}
      sx={{
        position: 'absolute',
        bottom: 16,
        insetInlineEnd: 16,
        zIndex: 4,
        bgcolor: primaryDarkCss,
        color: 'common.white',
        '&:hover': { bgcolor: primaryDarkCss },
      }}
    >
      <LocationOn />
    </Fab>
  );
}
