import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Theme } from '@mui/material/styles';
import { consoleText } from '../language/console/consoleLanguage';
import { boldTextStyle, primaryTextStyle } from '../utils/Extensions/text_styles';

/** A console field's focused label in the shade that reads on the page (the bright hue does not). */
export const fieldLook = {
  '& .MuiFormLabel-root.Mui-focused': { color: (theme: Theme) => theme.custom.primaryText },
  '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: (theme: Theme) => theme.custom.primaryText,
  },
} as const;

/** A page of one message: a heading, a few words and the one thing to do next. */
export const ConsolePage = observer(function ConsolePage(props: {
  title: string;
  body?: ReactNode;
  action?: { label: string; onClick: () => void; disabled?: boolean };
  alert?: boolean;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <Box
      component="main"
      data-testid={props.testId}
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
        gap: 2,
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box component="h1" sx={{ ...boldTextStyle({ size: 22 }), m: 0, maxWidth: 520 }}>
        {props.title}
      </Box>
      {props.body && (
        <Box
          role={props.alert ? 'alert' : undefined}
          sx={{ ...primaryTextStyle({ size: 16 }), maxWidth: 520 }}
        >
          {props.body}
        </Box>
      )}
      {props.children}
      {props.action && (
        <Button
          variant="contained"
          disableElevation
          disabled={props.action.disabled}
          onClick={props.action.onClick}
          sx={{ minHeight: 48, borderRadius: '8px', px: 3, fontSize: '1rem', textTransform: 'none' }}
        >
          {props.action.label}
        </Button>
      )}
    </Box>
  );
});

/** Says on every console page of a demo administrator that nothing is saved. */
export const DemoBanner = observer(function DemoBanner() {
  return (
    <Box
      role="status"
      data-testid="demo-banner"
      sx={{
        bgcolor: '#6D4C00',
        color: '#FFFFFF',
        px: 2,
        py: 1,
        fontSize: '0.9375rem',
        fontWeight: 700,
        textAlign: 'center',
      }}
    >
      {consoleText().demoMode}
    </Box>
  );
});
