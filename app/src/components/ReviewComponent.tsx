import { Fragment, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Star from '@mui/icons-material/Star';
import { language } from '../language/current';
import type { PlaceModel } from '../models/PlaceModel';
import { appStore } from '../store/AppStore';
import { emptyWidget } from '../utils/Common';
import { primaryCss } from '../utils/Extensions/colors';
import { boldTextStyle, primaryHueTextCss, primaryTextStyle } from '../utils/Extensions/text_styles';
import { AuthorWatches } from './AuthorWatches';
import { ReviewItemComponent } from './ReviewItemComponent';
import { ReviewListLoader } from './ReviewListLoader';
import { ReviewDraft, WriteReviewBottomSheet } from './WriteReviewBottomSheet';

// The first chip shows every rating; the others one star count each.
const CHIPS = ['all', '5', '4', '3', '2', '1'];

// Within a few pixels of the end counts as the end: fractional scroll positions never quite reach it.
const END_SLACK_PX = 2;

/** The nearest ancestor that scrolls vertically; none when the window itself scrolls. */
function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let el = element.parentElement; el; el = el.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) return el;
  }
  return undefined;
}

const FilterChips = observer(function FilterChips({ loader }: { loader: ReviewListLoader }) {
  const { custom } = useTheme();
  return (
    <Box
      role="group"
      aria-label={language.review}
      sx={{ display: 'flex', gap: 1, px: 2, overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {CHIPS.map((label, index) => {
        const selected = loader.selectedFilter === index;
        return (
          <ButtonBase
            key={label}
            aria-pressed={selected}
            data-testid={`review-filter-${label}`}
            onClick={() => void loader.selectFilter(index)}
            sx={{
              flexShrink: 0,
              gap: '6px',
              padding: '6px 10px',
              minHeight: 36,
              borderRadius: '8px',
              border: '1px solid',
              borderColor: selected ? primaryCss : custom.hairline,
              bgcolor: selected ? 'rgba(106, 198, 187, 0.3)' : 'transparent',
              // The selected label on its primary tint: the primary hue, dark enough to read on it.
              ...primaryTextStyle(selected ? { color: custom.selectedChipText } : {}),
              fontSize: '1rem',
            }}
          >
            {label === 'all' ? language.all : label}
            <Star aria-hidden sx={{ fontSize: 16, color: (t) => t.custom.star }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** The reviews tab: star filter, count, write link, and the reviews, paged as the page scrolls. */
export const ReviewComponent = observer(function ReviewComponent(props: {
  placeModel: PlaceModel;
  /** A signed-out user asked to write a review. */
  onSignIn: () => void;
}) {
  const placeId = props.placeModel.id ?? '';
  const [loader] = useState(() => new ReviewListLoader(placeId));
  const [authors] = useState(() => new AuthorWatches());
  const [draft] = useState(() => new ReviewDraft());
  const [writing, setWriting] = useState(false);
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    authors.open();
    void loader.start();
    return () => {
      loader.close();
      authors.close();
    };
  }, [loader, authors]);

  const reviews = loader.reviews;
  useEffect(() => authors.followAll(reviews.map((r) => r.userId ?? '')), [reviews, authors]);

  // The next page is asked for when the user scrolls to the end of what is drawn; the marker being
  // in view on its own (entries still empty while their authors load) asks for nothing.
  useEffect(() => {
    const target = end.current;
    if (!target) return;
    const scroller = scrollParentOf(target);
    const onScroll = () => {
      const bottom = scroller ? scroller.getBoundingClientRect().bottom : window.innerHeight;
      if (target.getBoundingClientRect().top <= bottom + END_SLACK_PX) void loader.fetchNext();
    };
    const source = scroller ?? window;
    source.addEventListener('scroll', onScroll, { passive: true });
    return () => source.removeEventListener('scroll', onScroll);
  }, [loader]);

  const write = () => {
    if (appStore.isLoggedIn) setWriting(true);
    else props.onSignIn();
  };

  const count = loader.count;
  return (
    <Box data-testid="place-reviews" sx={{ pt: 2 }}>
      <FilterChips loader={loader} />
      <Box sx={{ height: 16 }} />
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, minHeight: 44 }}
      >
        <Box data-testid="review-count" sx={{ ...primaryTextStyle(), fontSize: '1rem' }}>
          {count ? `${count} ${language.reviews}` : ''}
        </Box>
        {!loader.ownReview && (
          <ButtonBase
            onClick={write}
            sx={{
              ...boldTextStyle({ color: primaryHueTextCss() }),
              fontSize: '1rem',
              minHeight: 44,
              px: 1,
              mx: -1,
              borderRadius: 1,
            }}
          >
            {language.writeAReview}
          </ButtonBase>
        )}
      </Box>
      {reviews.length > 0 ? (
        <Box sx={{ p: 2 }}>
          {reviews.map((review, i) => (
            <Fragment key={review.id ?? i}>
              {i > 0 && <Divider sx={{ my: '12px' }} />}
              <ReviewItemComponent review={review} authors={authors} />
            </Fragment>
          ))}
        </Box>
      ) : loader.loading ? null : (
        <Box sx={{ pt: 2 }}>{emptyWidget(loader.offline ? { text: language.placeNeedsConnection } : {})}</Box>
      )}
      <Box ref={end} aria-hidden sx={{ height: 1 }} />
      <WriteReviewBottomSheet
        open={writing}
        placeModel={props.placeModel}
        draft={draft}
        onClose={() => setWriting(false)}
        onReviewSaved={() => void loader.reviewSaved()}
      />
    </Box>
  );
});
