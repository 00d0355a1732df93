/*
 * Shows the pictures of a place request and lets the user browse for, remove or clear them. Picked
 * files and stored pictures sit side by side in the form's images state, and each preview is
 * chosen from them on every render. Browsing only tells the form which sheet is wanted; removing
 * and clearing go through setImages.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { language } from '../../language/current';
import { clearPrimary, clearSecondary } from '../../services/placeRequestForm';
import { cachedImage } from '../../utils/Common';
import { FieldBlock } from './formControls';
import { ImageBox, PickedPreview, Thumbnail } from './imageControls';
import type { RequestFormState } from './useRequestForm';

/**
 * As high as a stored picture's preview, so the fields below keep their place when there is
 * nothing to show.
 */
const emptyRow = () => <Box sx={{ height: 100 }} />;

/** The primary image and the secondary images: picked files win over the stored pictures. */
export const ImagesSection = observer(function ImagesSection({ form }: { form: RequestFormState }) {
  const { ids, images, setImages } = form;

  let primaryPreview: ReactNode = emptyRow();
  if (images.primary) primaryPreview = <PickedPreview image={images.primary} />;
  else if (images.storedImage) primaryPreview = cachedImage(images.storedImage, { height: 100, width: 100 });

  let secondaryPreview: ReactNode = emptyRow();
  // The choice is for the whole row, not picture by picture: with two files picked and three
  // pictures stored, only the two show. Removing both brings the three back, since removal leaves
  // storedSecondary untouched.
  if (images.secondary.length > 0) {
    // Removal compares the image objects, so another picked file of the same name stays. The index
    // in the key keeps two such files apart.
    secondaryPreview = images.secondary.map((image, index) => (
      <Thumbnail
        key={`${image.name}-${index}`}
        testId="secondary-thumb"
        onRemove={() => setImages((now) => ({ ...now, secondary: now.secondary.filter((i) => i !== image) }))}
      >
        <PickedPreview image={image} />
      </Thumbnail>
    ));
  } else if (images.storedSecondary.length > 0) {
    // Stored pictures are plain addresses, so removing one takes out every entry with an equal
    // address.
    secondaryPreview = images.storedSecondary.map((url, index) => (
      <Thumbnail
        key={`${url}-${index}`}
        testId="secondary-thumb"
        onRemove={() =>
          setImages((now) => ({ ...now, storedSecondary: now.storedSecondary.filter((u) => u !== url) }))
        }
      >
        {cachedImage(url, { height: 100, width: 100 })}
      </Thumbnail>
    ));
  }

  // clearPrimary and clearSecondary are handed over uncalled: setImages runs them on the current
  // state, as it does the removal functions above.
  return (
    <>
      <FieldBlock labelId={ids.primary} label={language.primaryImage}>
        <ImageBox
          labelId={ids.primary}
          testId="primary-image-box"
          onBrowse={() => form.setSheet('primary')}
          onClear={() => setImages(clearPrimary)}
        />
        <Box data-testid="primary-preview" sx={{ mt: 1 }}>
          {primaryPreview}
        </Box>
      </FieldBlock>
      <FieldBlock labelId={ids.secondary} label={language.secondaryImages}>
        <ImageBox
          labelId={ids.secondary}
          testId="secondary-image-box"
          onBrowse={() => form.setSheet('secondary')}
          onClear={() => setImages(clearSecondary)}
        />
        <Box data-testid="secondary-preview" sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          {secondaryPreview}
        </Box>
      </FieldBlock>
    </>
  );
});
