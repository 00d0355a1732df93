/*
 * Draws a review together with its author, whose name and picture come from the shared
 * AuthorWatches and not from the review. The author's state picks the outcome: an error text, an
 * empty entry or the full article. The review-entry test id is on the outer box in all three, so
 * an entry can be found whatever its author's state.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import type { ReviewModel } from '../models/ReviewModel';
import { cachedImage, errorWidget, ratingWidget } from '../utils/Common';
import { boldTextStyle, primaryTextStyle, secondaryTextStyle } from '../utils/Extensions/text_styles';
import type { AuthorWatches } from './AuthorWatches';
import { reviewTimeText } from './reviewTime';

/** One review with its author as the author's document says now; empty while the author is unknown. */
export const ReviewItemComponent = observer(function ReviewItemComponent(props: {
  review: ReviewModel;
  authors: AuthorWatches;
}) {
  const { review } = props;
  // A review without a userId looks up the empty id, the same fallback ReviewComponent uses when
  // it follows the authors of its list.
  const author = props.authors.author(review.userId ?? '');
  if (author.state === 'failed')
    return <Box data-testid="review-entry">{errorWidget({ text: author.message })}</Box>;
  // This check must stay ahead of the next line: user is read only once the state is known to be
  // ready.
  if (author.state !== 'ready') return <Box data-testid="review-entry" />;
  const user = author.user;
  return (
    <Box data-testid="review-entry" component="article" aria-label={user.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 50,
            height: 50,
            borderRadius: '50%',
            overflow: 'hidden',
            flexShrink: 0,
            border: '1px solid',
            borderColor: (t) => t.custom.avatarRing,
          }}
        >
          {cachedImage(user.profileImg, { height: 50, width: 50, alt: '' })}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...boldTextStyle(), fontSize: '1rem', overflowWrap: 'anywhere' }}>{user.name}</Box>
          <Box sx={{ height: 6 }} />
          {review.createdAt && (
            <Box sx={{ ...secondaryTextStyle(), fontSize: '0.875rem' }}>
              <bdi>{reviewTimeText(review.createdAt)}</bdi>
            </Box>
          )}
        </Box>
        {ratingWidget(review.rating ?? 0)}
      </Box>
      <Box sx={{ height: 8 }} />
      <Box
        dir="auto"
        sx={{ ...primaryTextStyle(), fontSize: '1rem', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {review.comment}
      </Box>
    </Box>
  );
});
