/*
 * Lays out a page as a full-height column: the bar on top, a body that takes the remaining height
 * and scrolls by itself, and an optional part under it. The body's `minHeight: 0` lets it shrink
 * below its content; without it long content would push `bottom` out of the column. The back arrow
 * depends on `canPop()`, which is asked on each render.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { canPop, finish } from '../utils/Extensions/navigation';
import { boldTextStyle } from '../utils/Extensions/text_styles';
import { language } from '../language/current';

/** A pushed page: app bar with a back arrow and a centred bold title, then the scrolling body. */
export const PageScaffold = observer(function PageScaffold(props: {
  title?: string;
  /** Shown at the bar's end, after the title. */
  actions?: ReactNode;
  children: ReactNode;
  /** Stands under the scrolling body (the banner ad). */
  bottom?: ReactNode;
}) {
  // Mirrors the arrow, so that it points the way back in right-to-left languages too.
  const rtl = useTheme().direction === 'rtl';
  // The title's 52px padding balances the back button, 44px wide plus a gap of 8px at MUI's
  // default spacing, and keeps the title centred. It is dropped when there is no arrow or when
  // actions already fill the other side.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ minHeight: 56, px: 1, gap: 1 }} variant="dense">
          {canPop() && (
            <IconButton
              aria-label={language.back}
              onClick={() => finish()}
              sx={{ width: 44, height: 44, color: 'inherit' }}
            >
              <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Box
            component="h1"
            sx={{
              ...boldTextStyle({ size: 20 }),
              m: 0,
              flex: 1,
              textAlign: 'center',
              pr: canPop() && !props.actions ? '52px' : 0,
            }}
          >
            {props.title}
          </Box>
          {props.actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.children}</Box>
      {props.bottom}
    </Box>
  );
});
