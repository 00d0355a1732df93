/*
 * Draws a title and its value on one wrapping line, for lists of details. Whether onTap is given
 * decides both the colour and the element: a real button, reachable by keyboard, or a plain span.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useTheme } from '@mui/material/styles';
import { boldTextStyle, primaryTextStyle } from '../utils/Extensions/text_styles';

/** One labelled row: the bold title and ":\t", then the subtitle, blue and tappable when it has an action. */
export const DetailRow = observer(function DetailRow(props: {
  title: string;
  subtitle: string;
  onTap?: () => void;
  testId?: string;
}) {
  // Blue readable on both pages (4.5:1 or better).
  const link = useTheme().custom.link;
  // Without an action no colour is passed, so the text style's own default applies.
  const subtitleStyle = primaryTextStyle(props.onTap ? { color: link } : {});
  // Preserved white space keeps the tab after the colon and any line breaks in the subtitle; long
  // unbroken text such as an address may break anywhere.
  return (
    <Box data-testid={props.testId} sx={{ px: 1, pt: 2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ ...boldTextStyle(), fontSize: '1rem' }}>{`${props.title}:\t`}</Box>
      {props.onTap ? (
        <Box
          component="button"
          type="button"
          onClick={props.onTap}
          sx={{
            ...subtitleStyle,
            fontSize: '1rem',
            fontFamily: 'inherit',
            background: 'none',
            border: 0,
            p: 0,
            cursor: 'pointer',
            textAlign: 'start',
            textDecoration: 'underline',
            minHeight: 24,
          }}
        >
          {props.subtitle}
        </Box>
      ) : (
        <Box component="span" sx={{ ...subtitleStyle, fontSize: '1rem' }}>
          {props.subtitle}
        </Box>
      )}
    </Box>
  );
});

/**
 * Function form for callers that build rows by position; it sets no test id.
 */
export const detailWidget = (title: string, subtitle: string, onTap?: () => void) => (
  <DetailRow title={title} subtitle={subtitle} onTap={onTap} />
);
