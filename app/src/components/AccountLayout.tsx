/*
 * Lays out the sign-in and registration pages and supplies their smaller parts. AccountLayout
 * stacks an optional top bar, a scrolling body and a bottom line, and the caller fills these
 * slots, for instance with AccountTopBar and AccountSwitchLine. The pieces hold no state: texts
 * and callbacks come in as props, while colours come from the theme and the shared text styles.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import { language } from '../language/current';
import { primaryDarkCss } from '../utils/Extensions/colors';
import { boldTextStyle, primaryHueTextCss, rem, secondaryTextStyle } from '../utils/Extensions/text_styles';
import { AppButton } from '../utils/Extensions/AppButton';

/**
 * Prefixes the base path the app is served from, so the picture also loads under a subfolder: with
 * the base /app/, assets/a.svg becomes /app/assets/a.svg. The path is given without a leading
 * slash, as the base supplies it.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * The sign-in and registration page: a coloured header with the logo and a greeting, and over its
 * lower part the card that holds the form; the bottom line stays below the scrolling body.
 */
export const AccountLayout = observer(function AccountLayout(props: {
  greeting: string;
  topBar?: ReactNode;
  bottom: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  // Only the main box scrolls; minHeight 0 lets it become smaller than its content, so the top bar
  // and bottom line stay in view. The negative margin pulls the card over the header. In a window
  // 800 px high, the header takes 320 px and the card starts 112 px above its lower edge. Below
  // 600 px, the header stops shrinking at 240 px.
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {props.topBar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <Box
          sx={{
            height: '40vh',
            minHeight: 240,
            // White text needs the dark shade under it; the bright primary reads at 2:1 only.
            bgcolor: (t) => t.custom.accountHeader,
            borderBottomLeftRadius: 24,
            borderBottomRightRadius: 24,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pt: 2,
            gap: 1,
          }}
        >
          <Box
            component="img"
            src={asset('assets/login_logo_image.svg')}
            alt=""
            sx={{ width: 100, height: 100, borderRadius: 2 }}
          />
          <Box
            component="p"
            sx={{
              m: 0,
              px: 3,
              color: (t) => t.custom.onImage,
              fontSize: rem(18),
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {props.greeting}
          </Box>
        </Box>
        <Box
          sx={{
            position: 'relative',
            mt: '-14vh',
            mx: 2,
            mb: 2,
            p: 2,
            borderRadius: 2,
            // position: relative on this box makes it paint above the header it overlaps; without
            // it, the header's logo or text could show through.
            bgcolor: (t) => t.custom.cardColor,
            boxShadow: '0 2px 12px rgba(0, 0, 0, 0.15)',
          }}
        >
          {props.children}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: 0.5,
          py: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {props.bottom}
      </Box>
    </Box>
  );
});

/** The bar over the sign-in and registration pages: the back arrow when there is a way back, and the title. */
export const AccountTopBar = observer(function AccountTopBar(props: { title: string; onBack?: () => void }) {
  // "Back" points the other way in a right-to-left language, so the arrow is mirrored there.
  const rtl = useTheme().direction === 'rtl';
  // The empty 44 px box at the end balances the one that holds the arrow, and that first box keeps
  // its width without an arrow. The title therefore stays centred on both kinds of page.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        px: 1,
        pt: 'env(safe-area-inset-top, 0px)',
        // The same theme colour as the header in AccountLayout, so the bar and the header read as
        // one surface.
        bgcolor: (t) => t.custom.accountHeader,
      }}
    >
      <Box sx={{ width: 44 }}>
        {props.onBack && (
          <IconButton
            aria-label={language.back}
            onClick={props.onBack}
            sx={{ width: 44, height: 44, color: (t) => t.custom.onImage }}
          >
            <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        )}
      </Box>
      <Box
        component="h1"
        sx={{
          ...boldTextStyle(),
          // Set after the spread, so this colour and the size below replace those of the bold
          // style.
          color: (t) => t.custom.onImage,
          fontSize: rem(20),
          m: 0,
          flex: 1,
          textAlign: 'center',
        }}
      >
        {props.title}
      </Box>
      <Box sx={{ width: 44 }} />
    </Box>
  );
});

/** "Question? Action": the action is a bold link in the primary hue. */
export const AccountSwitchLine = observer(function AccountSwitchLine(props: {
  question: string;
  action: string;
  onTap: () => void;
}) {
  // Returns a fragment, so the question and the action become direct children of the caller's box.
  // In AccountLayout's bottom slot, its flex row centres them, spaces them and wraps them on a
  // narrow screen.
  return (
    <>
      <Box component="span" sx={{ ...secondaryTextStyle(), fontSize: rem(14) }}>
        {props.question}
      </Box>
      <ButtonBase
        onClick={props.onTap}
        sx={{
          ...boldTextStyle({ color: primaryHueTextCss() }),
          fontSize: rem(16),
          minHeight: 44,
          px: 1,
          borderRadius: 1,
        }}
      >
        {props.action}
      </ButtonBase>
    </>
  );
});

/** The full-width main button of an account form. */
export function MainButton(props: { text: string; onTap: () => void }) {
  // The size and width follow the spread, so they take precedence over the bold style.
  return (
    <AppButton
      text={props.text}
      onTap={props.onTap}
      width="100%"
      color={primaryDarkCss}
      shapeRadius={8}
      elevation={0}
      textStyle={{ ...boldTextStyle({ color: 'common.white' }), fontSize: rem(16), width: '100%' }}
    />
  );
}

/** A line, a short text, a line. */
export const TextDivider = observer(function TextDivider({ text }: { text: string }) {
  // Both lines grow equally and share the width the text leaves, which keeps the text in the
  // middle whatever its length.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 2 }}>
      <Divider sx={{ flex: 1 }} />
      <Box component="span" sx={{ ...secondaryTextStyle(), fontSize: rem(14) }}>
        {text}
      </Box>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
});
