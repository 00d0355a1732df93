/*
 * Collects a star rating and a comment for a place and sends them through reviewService. The
 * comment is typed straight into the draft's controller, while the stars live in component state
 * and are copied to the draft on sending. A successful send empties both, closes the sheet and
 * then tells the caller; a failed one shows the error and leaves everything as it was. The store's
 * loading flag covers the request, and the local saving flag keeps the sheet from being dismissed
 * meanwhile.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Rating from '@mui/material/Rating';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { language } from '../language/current';
import type { PlaceModel } from '../models/PlaceModel';
import { reviewService } from '../services/ReviewService';
import { appStore } from '../store/AppStore';
import { AppButton } from '../utils/Extensions/AppButton';
import { AppTextField, TextEditingController, TextFieldType } from '../utils/Extensions/AppTextField';
import { primaryDarkCss } from '../utils/Extensions/colors';
import { hideKeyboard, toast } from '../utils/Extensions/Commons';
import { commonInputDecoration } from '../utils/Extensions/inputDecoration';
import { useOneAtATime } from '../utils/Extensions/oneAtATime';
import { boldTextStyle } from '../utils/Extensions/text_styles';
import { errorText } from '../language/errorText';

/** What the user has typed, kept while the sheet is closed so that nothing is lost. */
export class ReviewDraft {
  /**
   * 0 means no stars chosen yet.
   */
  rating = 0;
  readonly comment = new TextEditingController();
}

const centred = { ...boldTextStyle(), fontSize: '1.125rem', textAlign: 'center' as const, m: 0 };

/** The sheet in which a signed-in user gives 1 to 5 whole stars and a comment. */
export const WriteReviewBottomSheet = observer(function WriteReviewBottomSheet(props: {
  open: boolean;
  placeModel: PlaceModel;
  draft: ReviewDraft;
  onClose: () => void;
  /** The review is stored. */
  onReviewSaved: () => void;
}) {
  const { draft } = props;
  // The draft is read only on mount, so later changes to it must also be made here. Tapping the
  // chosen star again makes Rating report null, which is stored as 0.
  const [rating, setRating] = useState(draft.rating);
  const [saving, setSaving] = useState(false);

  // Taps while the review is on its way do nothing: one tap, one review.
  const send = useOneAtATime(async () => {
    // Both checks return before any flag is set, so a refused send leaves the sheet open and
    // dismissible.
    if (rating === 0) return toast(language.pleaseFillRating);
    if (draft.comment.text === '') return toast(language.pleaseWriteReview);
    // Copied before the request, so that after a failure the draft holds the stars as well as the
    // comment, even if the sheet is mounted anew.
    draft.rating = rating;
    // While this is true, the drawer's onClose ignores Escape and taps on the backdrop.
    setSaving(true);
    appStore.setLoading(true);
    try {
      await reviewService.saveReview(props.placeModel.id ?? '', rating, draft.comment.text);
      appStore.setLoading(false);
      // The draft outlives the sheet, so it is emptied only once the save has succeeded; otherwise
      // the next opening would offer the sent review again.
      draft.rating = 0;
      draft.comment.clear();
      // Clearing the draft does not reach the state already initialised from it, so the stars are
      // reset separately.
      setRating(0);
      props.onClose();
      props.onReviewSaved();
    } catch (error) {
      // The sheet stays open with what was typed, so the user can send it again.
      appStore.setLoading(false);
      toast(errorText(error));
    } finally {
      // Runs after success and failure alike, so the sheet can be dismissed again either way.
      setSaving(false);
    }
  });

  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      // Inside the page, so the toasts and the shared loader show over the sheet.
      disablePortal
      onClose={() => !saving && props.onClose()}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 30,
            borderTopRightRadius: 30,
            maxHeight: '100dvh',
            maxWidth: 480,
            mx: 'auto',
          },
          'aria-labelledby': 'write-review-title',
        },
      }}
    >
      <Box
        data-testid="write-review-sheet"
        onPointerDown={(e) => {
          // A press outside a text field puts the keyboard away; fields are left out so that
          // tapping into the comment keeps it up.
          if (!(e.target instanceof HTMLTextAreaElement || e.target instanceof HTMLInputElement))
            hideKeyboard();
        }}
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflowY: 'auto',
        }}
      >
        <Box component="h2" id="write-review-title" sx={centred}>
          {language.whatIsYourRate}
        </Box>
        <Box sx={{ height: 16 }} />
        <Rating
          name="review-rating"
          value={rating}
          precision={1}
          onChange={(_, value) => setRating(value ?? 0)}
          icon={<Star sx={{ fontSize: 40, color: (t) => t.custom.star }} />}
          emptyIcon={<StarBorder sx={{ fontSize: 40, color: (t) => t.custom.starEmpty }} />}
          sx={{ '& .MuiRating-icon': { p: '6px' } }}
        />
        <Box sx={{ height: 30 }} />
        <Box sx={{ ...centred, whiteSpace: 'pre-line' }}>{language.rateSubtext}</Box>
        <Box sx={{ height: 16 }} />
        <Box sx={{ width: '100%' }}>
          <AppTextField
            controller={draft.comment}
            fieldType={TextFieldType.ADDRESS}
            minLines={4}
            decoration={commonInputDecoration({ hintText: language.yourReview })}
          />
        </Box>
        <Box sx={{ height: 30 }} />
        <Box sx={{ width: '100%', '& > button': { width: '100%' } }}>
          <AppButton
            text={language.sendReview}
            color={primaryDarkCss}
            shapeRadius={8}
            elevation={0}
            onTap={() => void send()}
          />
        </Box>
      </Box>
    </Drawer>
  );
});
