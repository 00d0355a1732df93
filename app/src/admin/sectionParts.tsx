/*
 * Shared building blocks for the console's sections: a page frame and headings, failure and
 * refusal messages, a confirm dialog, and two form fields. The parent owns the record, and the
 * fields report changes through onChange; PictureField and PlacePicker keep only passing state,
 * such as a running upload or the typed search text. Failed loads and failed uploads are both
 * worded by failedText. PlacePicker uses one effect to turn a stored id into a name and another to
 * search the catalogue, and each ignores an answer that arrives after its input has changed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { consoleText, fill } from '../language/console/consoleLanguage';
import { uploadPicture } from '../services/FileStorageService';
import { PlaceImagesFolder } from '../utils/AppConstant';
import { toast } from '../utils/Extensions/Commons';
import { boldTextStyle } from '../utils/Extensions/text_styles';
import { catalogueService, type PlaceChoice } from './CatalogueService';
import { sectionFailure } from './catalogueForms';
import { numberText } from './consoleChoices';
import { fieldLook } from './ConsolePage';

/**
 * `as const` keeps 'none' a literal type, which the sx typing of textTransform needs; a plain
 * string would not be accepted.
 */
export const buttonLook = { minHeight: 44, textTransform: 'none', fontSize: '0.9375rem' } as const;

/** What a failure says in the console's words. */
export const failedText = (error: unknown) => sectionFailure(error, consoleText(), numberText);

/** A section's scrolling page, narrow enough to read at 1280 px. */
export function SectionPage(props: { label: string; testId: string; children: ReactNode }) {
  // The section fills its parent's height and scrolls by itself. minWidth 0 lets it shrink inside
  // a flex row instead of being forced wide by its content.
  return (
    <Box
      component="section"
      aria-label={props.label}
      data-testid={props.testId}
      sx={{ flex: 1, minWidth: 0, height: '100%', overflowY: 'auto' }}
    >
      <Box sx={{ maxWidth: 900, mx: 'auto', p: 2 }}>{props.children}</Box>
    </Box>
  );
}

export function SectionHeading(props: { children: ReactNode; level?: 'h2' | 'h3' }) {
  // The level decides both the element and the size: h3 gives 16, while h2 or no level gives 18.
  // The margins come after the spread, so they win over whatever the text style sets.
  return (
    <Box
      component={props.level ?? 'h2'}
      sx={{ ...boldTextStyle({ size: props.level === 'h3' ? 16 : 18 }), m: 0, mb: 1.5 }}
    >
      {props.children}
    </Box>
  );
}

/** A load that failed: what happened, and another try. */
export const LoadFailed = observer(function LoadFailed(props: { error: unknown; onRetry: () => void }) {
  const t = consoleText();
  return (
    <Box role="alert" data-testid="load-failed" sx={{ p: 2, textAlign: 'center', fontSize: '1rem' }}>
      {failedText(props.error)}
      <Box sx={{ mt: 1 }}>
        <Button variant="outlined" onClick={props.onRetry} sx={buttonLook}>
          {t.tryAgain}
        </Button>
      </Box>
    </Box>
  );
});

/** A refusal that stays on screen beside what it refused, until the next try. */
export function Refusal(props: { text: string | undefined }) {
  // An empty string counts as no refusal, just like undefined, and leaves no empty bordered box
  // behind.
  if (!props.text) return null;
  return (
    <Box
      role="alert"
      data-testid="refusal"
      sx={{
        mt: 1,
        p: 1.5,
        borderRadius: '8px',
        border: 1,
        borderColor: 'error.main',
        color: 'text.primary',
        fontSize: '0.9375rem',
      }}
    >
      {props.text}
    </Box>
  );
}

/** Asks before a write that cannot be taken back lightly; both buttons wait while it runs. */
export const ConfirmDialog = observer(function ConfirmDialog(props: {
  open: boolean;
  title: string;
  body?: ReactNode;
  confirm: string;
  /**
   * While this is true, Escape and a click on the backdrop are ignored too, so the caller must set
   * it back to false after a failed write or the dialog cannot be left.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const t = consoleText();
  // Neither button closes the dialog by itself. The parent holds `open` and has to change it in
  // onCancel and once the confirmed write is done.
  return (
    <Dialog
      open={props.open}
      onClose={() => !props.busy && props.onCancel()}
      aria-labelledby="console-confirm-title"
      slotProps={{ paper: { 'data-testid': 'console-confirm' } as object }}
    >
      <DialogTitle id="console-confirm-title" sx={{ fontSize: '1.125rem' }}>
        {props.title}
      </DialogTitle>
      {props.body && <DialogContent sx={{ fontSize: '1rem' }}>{props.body}</DialogContent>}
      <DialogActions>
        <Button onClick={props.onCancel} disabled={props.busy} sx={buttonLook}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={props.onConfirm}
          disabled={props.busy}
          sx={buttonLook}
        >
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** A record's picture: shown, replaced through the app's upload path, or removed. */
export const PictureField = observer(function PictureField(props: {
  /**
   * The picture's URL; an empty string means no picture, which hides both the preview and the
   * remove button.
   */
  value: string;
  disabled: boolean;
  /**
   * Called with the new URL only after the upload has succeeded, or with an empty string on
   * removal. Saving the record is left to the parent.
   */
  onChange: (url: string) => void;
}) {
  const t = consoleText();
  // The file input is hidden, so the visible button opens the file chooser by clicking it through
  // this ref.
  const input = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  // Uploads first and reports second, so a failed upload leaves the current picture in place and
  // shows a toast. Closing the file chooser without a file gives undefined and does nothing.
  const pick = async (file: File | undefined) => {
    if (!file || uploading) return;
    setUploading(true);
    try {
      props.onChange(await uploadPicture(PlaceImagesFolder, file));
    } catch (error) {
      toast(failedText(error));
    } finally {
      setUploading(false);
      // A file input fires no change event when the same file is chosen again. Emptying it lets
      // the user retry the same picture after a failure.
      if (input.current) input.current.value = '';
    }
  };
  return (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0 }}>
      <Box component="legend" sx={{ fontSize: '0.9375rem', fontWeight: 700, mb: 1 }}>
        {t.picture}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
        {props.value && (
          <Box
            component="img"
            src={props.value}
            alt=""
            sx={{ width: 96, height: 64, objectFit: 'cover', borderRadius: '8px', bgcolor: 'action.hover' }}
          />
        )}
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          aria-label={t.recordPicturePick}
          onChange={(e) => void pick(e.target.files?.[0])}
        />
        <Button
          variant="outlined"
          disabled={props.disabled || uploading}
          onClick={() => input.current?.click()}
          sx={buttonLook}
        >
          {uploading ? t.recordPictureUploading : t.recordPicturePick}
        </Button>
        {props.value && (
          <Button disabled={props.disabled || uploading} onClick={() => props.onChange('')} sx={buttonLook}>
            {t.recordPictureRemove}
          </Button>
        )}
      </Box>
    </Box>
  );
});

/** Picks one place of the catalogue by a part of its name, drafts included; empty means none. */
export const PlacePicker = observer(function PlacePicker(props: {
  label: string;
  value: string;
  disabled?: boolean;
  onChange: (id: string) => void;
}) {
  const t = consoleText();
  // Follows keyboard input only: the input handler checks for the reason 'input', so the label
  // that Autocomplete writes into the box after a pick does not start a search.
  const [typed, setTyped] = useState('');
  const [options, setOptions] = useState<PlaceChoice[]>([]);
  const [chosen, setChosen] = useState<PlaceChoice | null>(null);

  // The stored id gets its name, so the field shows what it points to.
  useEffect(() => {
    if (!props.value) return setChosen(null);
    // A pick sets `chosen` before the parent hands the new id back. After picking p7, the value
    // becomes p7, the ids match, and no name is looked up.
    if (chosen?.id === props.value) return;
    let alive = true;
    // When no name is found or the lookup fails, the id itself is shown, so a stored link never
    // looks empty. Marking it published makes labelOf show the text without the draft wording.
    catalogueService.placeName(props.value).then(
      (name) => alive && setChosen({ id: props.value, name: name ?? props.value, published: true }),
      () => alive && setChosen({ id: props.value, name: props.value, published: true }),
    );
    // If the value changes from p1 to p2 while the name of p1 is still on its way, the late answer
    // is dropped and cannot overwrite p2.
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new stored id is what asks for a name, not a pick.
  }, [props.value]);

  // Waits for 250 ms without typing before it searches: three keys 100 ms apart cause one search,
  // for the full text. It also runs on mount with empty text, which fills the list before anything
  // is typed. A failed search empties the options.
  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      catalogueService.findPlaces(typed).then(
        (found) => alive && setOptions(found),
        () => alive && setOptions([]),
      );
    }, 250);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [typed]);

  const labelOf = (place: PlaceChoice) =>
    place.published ? place.name : fill(t.draftPlace, { name: place.name });
  // The chosen place is put in front when the search results lack it, because Autocomplete expects
  // its value to be among the options. filterOptions passes the list through unchanged, since
  // findPlaces has already matched it against the text.
  return (
    <Autocomplete
      options={chosen && !options.some((o) => o.id === chosen.id) ? [chosen, ...options] : options}
      value={chosen}
      disabled={props.disabled}
      filterOptions={(list) => list}
      getOptionLabel={labelOf}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      noOptionsText={t.noPlaceFound}
      onInputChange={(_, text, reason) => reason === 'input' && setTyped(text)}
      onChange={(_, place) => {
        // Clearing the field gives null here, which the parent receives as an empty string.
        setChosen(place);
        props.onChange(place?.id ?? '');
      }}
      renderInput={(params) => (
        <TextField {...params} label={props.label} placeholder={t.findPlace} sx={fieldLook} />
      )}
    />
  );
});
