import { Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { styled, type Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import IconButton from '@mui/material/IconButton';
import StarIcon from '@mui/icons-material/Star';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { errorText } from '../language/errorText';
import * as location from '../platform/location';
import { COLUMN_MAX_WIDTH, pictureSources, sizedAddress, type DrawnSize } from '../platform/pictureSources';
import {
  boldTextStyle,
  primaryHueTextCss,
  primaryTextStyle,
  secondaryTextStyle,
} from './Extensions/text_styles';
import { deleteRedCss, primaryDarkCss } from './Extensions/colors';
import { toast } from './Extensions/Commons';
import { showAppDialog } from './Extensions/dialogHost';
import { Loader } from '../components/Loader';
import { offerNotifications } from '../components/notificationOfferState';
import { mayOfferNotifications } from '../services/PushNotificationService';
import { IS_ADS_ENABLE } from './AppConstant';
import { getBoolAsync } from './Extensions/shared_pref';
import { whenOnScreen } from './Extensions/onScreen';
import { splashGate } from '../store/splashGate';

// The dialog's parts (modal, backdrop, paper) are fetched with the first dialog, not with the app.
const Dialog = lazy(() => import('@mui/material/Dialog'));

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

type Size = number | string | undefined;

export function placeHolderWidget(height?: Size, width?: Size) {
  return <PlaceHolder height={height} width={width} />;
}

function PlaceHolder({ height, width }: { height?: Size; width?: Size }) {
  return (
    <Box
      component="img"
      src={asset('assets/placeholder.svg')}
      alt=""
      sx={{
        height: height ?? '100%',
        width: width ?? '100%',
        objectFit: 'cover',
        borderRadius: '8px',
        display: 'block',
      }}
    />
  );
}

/**
 * Network image with the placeholder while it loads or when it fails; other texts are asset paths.
 * `drawn` is the size it covers on screen where width or height is not in pixels, so that a picture
 * of the file store comes at the width it is drawn.
 */
export function cachedImage(
  url: string | null | undefined,
  opts: {
    height?: Size;
    width?: Size;
    alt?: string;
    drawn?: DrawnSize;
    /** The screen's main picture: fetched at once and first, not when near the screen. */
    priority?: boolean;
  } = {},
) {
  return <CachedImage url={url} {...opts} />;
}

// Plain parts under one styled root: a screenful of cards draws many of these at once.
const Picture = styled('div')({
  position: 'relative',
  overflow: 'hidden',
  flexShrink: 0,
  '& > img': { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  '& > .picture-wait': { borderRadius: '8px', display: 'block' },
  '& > .picture-photo': { objectPosition: 'center', transition: 'opacity 200ms' },
});

function CachedImage({
  url,
  height,
  width,
  alt,
  drawn,
  priority = false,
}: {
  url?: string | null;
  height?: Size;
  width?: Size;
  alt?: string;
  drawn?: DrawnSize;
  priority?: boolean;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The browser's own lazy loading reaches thousands of pixels ahead on a slow connection. While the
  // splash stands, a picture is asked for only once it is near the screen, so that the first screen's
  // pictures have the connection; when it goes, the browser's lazy loading takes the rest.
  const [near, setNear] = useState(() => priority || !splashGate.standing);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (near || !frame.current) return;
    let alive = true;
    const show = () => alive && setNear(true);
    const stop = whenOnScreen(frame.current, show);
    void splashGate.over().then(show);
    return () => {
      alive = false;
      stop();
    };
  }, [near, url]);
  if (!url) return <PlaceHolder height={height} width={width} />;
  const box = { height: height ?? '100%', width: width ?? '100%' };
  // Relative download addresses (/api/v1/files/…) come from our own file store: network images too.
  const isNetwork = url.startsWith('http') || url.startsWith('/');
  if (!isNetwork) {
    return (
      <Box
        component="img"
        src={asset(url)}
        alt={alt ?? ''}
        loading="lazy"
        sx={{ ...box, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
      />
    );
  }
  return (
    <Picture ref={frame} style={box}>
      {state !== 'loaded' && <img className="picture-wait" src={asset('assets/placeholder.svg')} alt="" />}
      {state !== 'failed' && (
        <img
          className="picture-photo"
          // Named from the start; without an address it asks for nothing (and fires no error).
          {...(near ? pictureSources(url, drawn ?? drawnOf(width, height)) : {})}
          alt={alt ?? ''}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : undefined}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </Picture>
  );
}

/** The address of a picture drawn across the whole app column, fitted by its own proportions. */
export const fullScreenPicture = (url: string) => ({
  src: sizedAddress(url, Math.min(window.innerWidth, COLUMN_MAX_WIDTH)),
});

const drawnOf = (width: Size, height: Size): DrawnSize | undefined =>
  typeof width === 'number' ? { width, height: typeof height === 'number' ? height : undefined } : undefined;

export const emptyWidget = (opts: { text?: string } = {}) => <EmptyView text={opts.text} />;

const EmptyView = observer(function EmptyView({ text }: { text?: string }) {
  return (
    <Box
      data-testid="empty-view"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        height: '100%',
      }}
    >
      <Box component="img" src={asset('assets/no_data.svg')} alt="" sx={{ width: 100, height: 100 }} />
      <Box sx={{ ...primaryTextStyle(), textAlign: 'center', mt: 1 }}>{text ?? language.noDataFound}</Box>
    </Box>
  );
});

export const errorWidget = (opts: { text?: string } = {}) => <ErrorView text={opts.text} />;

const ErrorView = observer(function ErrorView({ text }: { text?: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        height: '100%',
      }}
    >
      <ErrorOutline sx={{ fontSize: 40, color: 'text.primary' }} />
      <Box sx={{ height: 16 }} />
      <Box sx={{ ...primaryTextStyle(), textAlign: 'center' }}>{text ?? language.somethingWentWrong}</Box>
    </Box>
  );
});

export const loaderWidget = () => (
  <Box
    sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 60 }}
  >
    <Loader size={60} />
  </Box>
);

export function headingWidget(title: string, onViewAll: () => void) {
  return <Heading title={title} onViewAll={onViewAll} />;
}

const Heading = observer(function Heading({ title, onViewAll }: { title: string; onViewAll: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, gap: 1 }}>
      <Box
        component="h2"
        sx={{
          ...boldTextStyle({ size: 18, color: primaryHueTextCss() }),
          m: 0,
          textTransform: 'uppercase',
          minWidth: 0,
        }}
        style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {title}
      </Box>
      <ButtonBase
        onClick={onViewAll}
        sx={{
          ...secondaryTextStyle({ size: 16 }),
          minHeight: 44,
          px: 1,
          mr: -1,
          borderRadius: 1,
          flexShrink: 0,
        }}
      >
        {language.viewAll}
      </ButtonBase>
    </Box>
  );
});

/** The heart: filled red for a favourite, otherwise an outline in `color` (white by default). */
export function favouriteItemWidget(placeId: string, opts: { color?: string } = {}) {
  return <FavouriteHeart placeId={placeId} color={opts.color} />;
}

const FavouriteHeart = observer(function FavouriteHeart({
  placeId,
  color,
}: {
  placeId: string;
  color?: string;
}) {
  return appStore.isItemInFavourite(placeId) ? (
    <Favorite sx={{ fontSize: 26, color: 'red' }} />
  ) : (
    <FavoriteBorder sx={{ fontSize: 26, color: color ?? 'common.white' }} />
  );
});

/** The heart as a 44 px button: records the place and runs the favourite toggle. */
export const FavouriteButton = observer(function FavouriteButton(props: {
  placeId: string;
  onToggle: () => void;
  color?: string;
}) {
  const on = appStore.isItemInFavourite(props.placeId);
  return (
    <IconButton
      aria-label={on ? language.removeFromFavourites : language.addToFavourites}
      aria-pressed={on}
      onClick={(e) => {
        e.stopPropagation();
        appStore.setSelectedPlaceId(props.placeId);
        props.onToggle();
      }}
      sx={{ width: 44, height: 44, m: '-9px' }}
    >
      <FavouriteHeart placeId={props.placeId} color={props.color} />
    </IconButton>
  );
});

export function ratingWidget(rating: number | null | undefined) {
  if (!rating) return <Box component="span" />;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        padding: '6px 8px',
        borderRadius: '8px',
        // opaque: the chip lies on a picture, and white text needs a known fill under it
        bgcolor: primaryDarkCss,
      }}
    >
      <Box component="span" sx={secondaryTextStyle({ color: 'common.white' })}>
        {rating.toFixed(2)}
      </Box>
      <StarIcon sx={{ fontSize: 14, color: (t) => t.custom.star }} />
    </Box>
  );
}

export function dialogPrimaryButton(
  label: string,
  onTap: () => void,
  opts: { color?: string; width?: number | string } = {},
) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onTap}
      sx={{
        bgcolor: opts.color ?? primaryDarkCss,
        borderRadius: '8px',
        width: opts.width ?? 120,
        minHeight: 44,
        ...boldTextStyle({ color: 'common.white' }),
      }}
    >
      {label}
    </Button>
  );
}

export function dialogSecondaryButton(
  label: string,
  onTap: () => void,
  opts: { width?: number | string } = {},
) {
  return (
    <Button
      variant="outlined"
      onClick={onTap}
      sx={{
        bgcolor: 'transparent',
        borderRadius: '8px',
        width: opts.width ?? 120,
        minHeight: 44,
        borderColor: (t) => t.custom.hairline,
        // a grey that reads at 4.5:1 or more on the dialog in either mode
        ...boldTextStyle(),
        color: (t) => t.custom.secondaryText,
      }}
    >
      {label}
    </Button>
  );
}

/** Yes/No dialog; Yes starts `onConfirm` without waiting and clears the loading flag right after. */
export function commonConfirmationDialog(
  message: string,
  onConfirm: () => unknown,
  opts: { isDeleteDialog?: boolean } = {},
): Promise<void> {
  // The icon keeps the brighter red: it stays clear of the dark dialog, where the darker one fades.
  const accent = (t: Theme) => (opts.isDeleteDialog ? t.custom.deleteIcon : t.palette.primary.main);
  const yesFill = opts.isDeleteDialog ? deleteRedCss : primaryDarkCss;
  const accentSoft = opts.isDeleteDialog ? 'rgba(244, 67, 54, 0.2)' : 'rgba(106, 198, 187, 0.2)';
  let answered = false;
  return showAppDialog((close) => (
    <Suspense fallback={null}>
      <Dialog
        open
        onClose={() => {}}
        aria-labelledby="confirm-title"
        // Narrow phones and large text: the box takes what the screen offers, never less than its buttons.
        slotProps={{
          paper: {
            'data-testid': 'confirm-dialog',
            sx: { m: 2, width: '20rem', maxWidth: 'calc(100% - 32px)' },
          } as object,
        }}
      >
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
          <Box sx={{ p: 2, borderRadius: '50%', bgcolor: accentSoft, display: 'flex' }}>
            <CloseIcon sx={{ color: accent }} />
          </Box>
          <Box sx={{ height: 30 }} />
          <Box
            id="confirm-title"
            sx={{ ...primaryTextStyle({ size: 24 }), textAlign: 'center', overflowWrap: 'anywhere' }}
          >
            {language.areYouSure}
          </Box>
          <Box sx={{ height: 16 }} />
          <Box sx={{ ...boldTextStyle(), textAlign: 'center', overflowWrap: 'anywhere' }}>{message}</Box>
          <Box sx={{ height: 30 }} />
          {/* Side by side while both fit; one above the other when the text is large. */}
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: 2,
              width: '100%',
              '& > button': { flex: '1 1 6rem', minWidth: 0, overflowWrap: 'anywhere' },
            }}
          >
            {dialogSecondaryButton(language.no, close, { width: 'auto' })}
            {dialogPrimaryButton(
              language.yes,
              () => {
                // A second tap before the dialog is gone must not start the action again.
                if (answered) return;
                answered = true;
                close();
                appStore.setLoading(true);
                try {
                  const started = onConfirm();
                  if (started instanceof Promise) started.catch(() => {});
                } catch {
                  // the action reports its own failures
                }
                appStore.setLoading(false);
              },
              { color: yesFill, width: 'auto' },
            )}
          </Box>
        </Box>
      </Dialog>
    </Suspense>
  ));
}

/** True when the position may be read; otherwise tells the user why and gives false. */
export async function handleLocationPermission(): Promise<boolean> {
  if (!(await location.isLocationServiceEnabled())) {
    toast(language.enableLocationMsg);
    return false;
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied') {
    toast(language.locationDeniedMsg);
    return false;
  }
  if (permission === 'deniedForever') {
    toast(language.locationDeniedForever);
    return false;
  }
  return true;
}

/** Leaves the device position, or nothing, in the store; never fails. */
export async function getCurrentPosition(): Promise<void> {
  try {
    if (!(await handleLocationPermission())) {
      appStore.setCurrentPosition(undefined);
      return;
    }
    const position = await location.getCurrentPosition({ highAccuracy: true });
    appStore.setCurrentPosition(position);
  } catch {
    appStore.setCurrentPosition(undefined);
  }
}

export type { ReactNode };

// Handed in once by the app shell, so that the hearts need not know the screens.
let openSignIn: () => void = () => {
  throw new Error('The sign-in screen was not handed in (setSignInOpener)');
};

export function setSignInOpener(open: () => void): void {
  openSignIn = open;
}

// The ads gates: each reads the switch at the moment of the call, so that turning ads off in the
// remote settings stops every load and show at the next start. The ad routines are their own chunk,
// fetched with the first load, so the first visit carries no ad code; before that no ad can be loaded.
const adsOn = () => getBoolAsync(IS_ADS_ENABLE, true);

type AdRoutines = typeof import('../components/AdmobAdComponent');
let adRoutines: AdRoutines | undefined;
const withAdRoutines = (run: (routines: AdRoutines) => void) =>
  void import('../components/AdmobAdComponent').then((routines) => {
    adRoutines = routines;
    run(routines);
  });

const LazyBanner = lazy(() =>
  import('../components/AdmobAdComponent').then((routines) => ({ default: routines.AdmobBanner })),
);

/** The banner box, or nothing at all when ads are off. */
export function showBannerAd(): ReactNode {
  if (!adsOn()) return null;
  return (
    <Suspense fallback={null}>
      <LazyBanner />
    </Suspense>
  );
}

export function loadInterstitialAds(): void {
  if (adsOn()) withAdRoutines((routines) => routines.loadAdmobInterstitialAd());
}

export function showInterstitialAds(): void {
  if (adsOn()) adRoutines?.showAdmobInterstitialAd();
}

export function loadRewardedAds(): void {
  if (adsOn()) withAdRoutines((routines) => routines.loadAdmobRewardedAd());
}

export function showRewardedAds(onDismiss: () => void, onFailed?: () => void): void {
  if (adsOn()) adRoutines?.showAdmobRewardedAd(onDismiss, onFailed);
}

/** The place page's ads: an interstitial and a rewarded ad loaded as it opens, the interstitial shown as it closes. */
export function usePlaceDetailAds(): void {
  useEffect(() => {
    loadInterstitialAds();
    loadRewardedAds();
    return () => showInterstitialAds();
  }, []);
}

/**
 * Before a favourite is added: true at once when no rewarded ad is ready; otherwise the ad is shown
 * and the answer is true once it is closed, false when it could not be shown.
 */
export function watchRewardedBeforeAdding(): boolean | Promise<boolean> {
  if (!adsOn() || !adRoutines?.isRewardedAdLoaded()) return true;
  return new Promise((resolve) =>
    showRewardedAds(
      () => resolve(true),
      () => resolve(false),
    ),
  );
}

/** The favourite toggle of every heart; a signed-out user is sent to the sign-in screen. */
export function toggleFavourite(placeId: string): Promise<void> {
  const wasFirst = appStore.favouriteList.length === 0;
  return Promise.resolve(
    appStore.addRemoveFavouriteData(placeId, () => openSignIn(), watchRewardedBeforeAdding),
  )
    .then(() => {
      // One quiet offer of notifications, after the first favourite.
      if (wasFirst && appStore.isItemInFavourite(placeId) && mayOfferNotifications()) offerNotifications();
    })
    .catch((e: unknown) => toast(errorText(e)));
}
