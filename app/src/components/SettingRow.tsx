/*
 * Draws the two building blocks of a settings list: a row that is one wide button, and the heading
 * above a group of rows. Both are stateless and take all they show from props.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { boldTextStyle, primaryTextStyle, rem, secondaryTextStyle } from '../utils/Extensions/text_styles';

/** One row of the settings list: an icon, a title and, at the end, an optional detail. */
export const SettingRow = observer(function SettingRow(props: {
  /**
   * Hidden from screen readers, so the title has to carry the meaning alone.
   */
  icon: ReactNode;
  title: string;
  onTap: () => void;
  /**
   * Tints icon and title alike, but not the detail. Without it the icon takes the theme's primary
   * text colour and the title the default of its text style.
   */
  color?: string;
  /**
   * Left out when missing or empty; the title's flex of 1 pushes it to the end.
   */
  detail?: string;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', px: 2, py: 1.5, minHeight: 48, gap: 2 }}
    >
      <Box sx={{ display: 'flex', color: props.color ?? 'text.primary' }} aria-hidden>
        {props.icon}
      </Box>
      <Box
        component="span"
        sx={{
          ...primaryTextStyle(props.color ? { color: props.color } : {}),
          fontSize: rem(16),
          flex: 1,
          textAlign: 'start',
        }}
      >
        {props.title}
      </Box>
      {props.detail && (
        <Box component="span" sx={{ ...secondaryTextStyle(), fontSize: rem(14) }}>
          {props.detail}
        </Box>
      )}
    </ButtonBase>
  );
});

/** The title over a group of setting rows. */
export const SectionHeader = observer(function SectionHeader({ title }: { title: string }) {
  return (
    <Box
      component="h2"
      sx={{
        ...boldTextStyle(),
        fontSize: rem(16),
        m: 0,
        px: 2,
        py: 1.25,
        // A function of the theme, so the colour follows a change of theme.
        bgcolor: (t) => t.custom.sectionHeader,
      }}
    >
      {title}
    </Box>
  );
});
