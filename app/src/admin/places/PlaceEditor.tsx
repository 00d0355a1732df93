/*
 * Loads one place, or starts an empty one, and lets an administrator edit, publish, unpublish and
 * delete it. The outer component waits for the stored place and then mounts the body, which holds
 * two copies of it: the last saved state and the draft being typed. Comparing the two gives both
 * the fields to write and the unsaved-changes mark. Saving, changing status and deleting share one
 * runner that shows progress, errors and the notice, and a status change saves the draft first.
 * The owner hears of results through the callbacks it passes in.
 */
import { lazy, Suspense, useDeferredValue, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Place from '@mui/icons-material/Place';
import { consoleText, fill } from '../../language/console/consoleLanguage';
import type { ConsoleTexts } from '../../language/console/ConsoleTexts';
import { language } from '../../language/current';
import { monthLabel, monthList } from '../../language/storedValues';
import { pickPlace } from '../../screens/open';
import { loaderWidget } from '../../utils/Common';
import { useOneAtATime } from '../../utils/Extensions/oneAtATime';
import { useLoad } from '../../utils/Extensions/useLoad';
import { ConsolePage, fieldLook } from '../ConsolePage';
import { useUnsavedEdits } from '../unsavedEdits';
import { placeFailureText } from './placeFailure';
import type { Choices } from '../RequestReview';
import {
  changesOf,
  draftOf,
  emptyDraft,
  fieldsOfNew,
  problemsOf,
  readyToPublish,
  type DraftText,
  type PlaceDraft,
} from './placeDraft';
import { PlacePictures } from './PlacePictures';
import { PlaceStatus, placesAdmin, type PlaceStatusValue, type StoredPlace } from './placesAdmin';
import { WaysToReach } from './WaysToReach';

// The place page's own renderer and sanitiser, fetched only when a description is previewed.
const HtmlWidget = lazy(() => import('../../components/HtmlWidget'));

/**
 * Calls from the editor to its owner, made after the server accepted the write. Creating and
 * publishing a new place in one tap calls `onSaved` twice: first with `created` true, then with
 * false once the status is set.
 */
export interface EditorEvents {
  /** A new place was stored under `id`, or a stored one changed. */
  onSaved: (id: string, created: boolean) => void;
  /**
   * The editor keeps its id and draft after this call, so leaving the deleted place is up to the
   * owner.
   */
  onDeleted: (id: string) => void;
}

/** One place to edit, read afresh from the server; a new one when `id` is not given. */
export const PlaceEditor = observer(function PlaceEditor(
  props: { id?: string; choices: Choices } & EditorEvents,
) {
  const t = consoleText();
  // Without an id the load resolves to undefined at once, so a new place takes the same path as a
  // stored one and the body starts from an empty draft.
  const load = useLoad(
    () => (props.id ? placesAdmin.get(props.id) : Promise.resolve<StoredPlace | undefined>(undefined)),
    [props.id],
  );
  if (load.state === 'loading') return loaderWidget();
  // The form is not mounted after a failed read. Otherwise an existing place would open as an
  // empty new one, and saving it would create a duplicate.
  if (load.state === 'failed')
    return (
      <ConsolePage
        title={placeFailureText(load.error, t)}
        alert
        action={{ label: t.tryAgain, onClick: load.retry }}
      />
    );
  // The body copies `stored` into its state on mount and not on later renders, so the value has to
  // be loaded before this point.
  return <EditorBody stored={load.value} {...props} />;
});

/**
 * Taken from the checker's return type, so a problem added there also has to be handled in
 * `problemKey` below.
 */
type Problems = ReturnType<typeof problemsOf>;

/**
 * Holds the form and its state. `saved` moves forward after a successful write, while `draft`
 * follows the user's input; neither is reset when the props change.
 */
const EditorBody = observer(function EditorBody(
  props: { stored?: StoredPlace; choices: Choices } & EditorEvents,
) {
  const t = consoleText();
  // Kept in state because a new place gets its id here after the first save. From then on `store`
  // updates that place instead of creating another.
  const [id, setId] = useState(props.stored?.id);
  const [saved, setSaved] = useState<PlaceDraft>(() =>
    props.stored ? draftOf(props.stored.data) : emptyDraft(),
  );
  // Kept apart from the draft because it is written by its own server call. A stored status that
  // is not a number counts as draft.
  const [status, setStatus] = useState<number>(() =>
    typeof props.stored?.data.status === 'number' ? props.stored.data.status : PlaceStatus.draft,
  );
  // Starts as the same value as `saved`, so a freshly opened place has no changes.
  const [draft, setDraft] = useState<PlaceDraft>(saved);
  // Result of the latest save attempt. Typing does not recompute it, so a marked field stays
  // marked until the next attempt.
  const [problems, setProblems] = useState<Problems>({});
  const [error, setError] = useState<string>();
  const [notice, setNotice] = useState<string>();
  const [busy, setBusy] = useState(false);
  // A count and not a flag, because uploads can overlap: deltas of +1, +1 and -1 leave 1, and the
  // buttons stay disabled until the last one ends.
  const [uploading, setUploading] = useState(0);
  const [asking, setAsking] = useState(false);
  // Lets React render the preview at a lower priority than the text field, so typing stays
  // responsive with a long description.
  const preview = useDeferredValue(draft.description);

  // A stored place sends just the fields that differ from `saved`; a new one has nothing to differ
  // from, so its fields are gathered from the draft alone.
  const changes = id ? changesOf(saved, draft) : fieldsOfNew(draft);
  // A new place's saved draft is the empty one, so it asks only once something was typed into it.
  const edited = Object.keys(changesOf(saved, draft)).length > 0;
  // A place without an id always counts as dirty, since it exists nowhere but in this form.
  // Leaving the page depends on `edited` instead, so an untouched new form raises no question.
  const dirty = !id || edited;
  useUnsavedEdits(edited);
  const published = status === PlaceStatus.published;
  // Merges into the latest draft, not the one of this render, so a change that arrives late, such
  // as a picked point or a picture, does not undo text typed meanwhile. The notice goes because it
  // no longer describes the form.
  const edit = (change: Partial<PlaceDraft>) => {
    setNotice(undefined);
    setDraft((now) => ({ ...now, ...change }));
  };

  /** Writes what changed; gives the place's id, or nothing when the form is not fit to save. */
  const store = async (): Promise<string | undefined> => {
    // The result is stored even when it is empty, which clears the marks of an earlier attempt.
    // The presence of a key is what counts as a problem, whatever its value.
    const found = problemsOf(draft);
    setProblems(found);
    if (Object.keys(found).length) {
      // The footer has room for one message, so it takes the first problem found; the others show
      // at their own fields.
      setError(t[problemKey(Object.keys(found)[0] as keyof Problems)]);
      return undefined;
    }
    if (!id) {
      const created = await placesAdmin.create(changes);
      // The place already exists here, so a failed read must not fail the save: the id would stay
      // unset and the next try would create a second place. The draft then serves as the saved
      // copy.
      const stored = await placesAdmin.get(created).catch(() => undefined);
      setId(created);
      setSaved(stored ? draftOf(stored.data) : draft);
      props.onSaved(created, true);
      return created;
    }
    // Nothing to write still counts as success: the id lets a status change go on, and a plain
    // save shows its notice without a request.
    if (!dirty) return id;
    const stored = await placesAdmin.update(id, changes);
    // The server's answer becomes the new base of comparison while the draft is left alone, so
    // text typed during the write still shows as unsaved.
    setSaved(draftOf(stored.data));
    props.onSaved(id, false);
    return id;
  };

  // Every write goes through one guard: a second tap while one runs does nothing.
  const run = useOneAtATime(async (action: () => Promise<string | undefined>) => {
    // Messages of the previous attempt are cleared first, so an old error cannot stand beside a
    // new success.
    setError(undefined);
    setNotice(undefined);
    setBusy(true);
    try {
      const done = await action();
      // An id means the work was done. Undefined means the form was refused, with the error
      // already set, or the place was deleted; neither should say it was saved.
      if (done) setNotice(t.saved);
    } catch (failure) {
      // What was typed stays in the form for another try.
      setError(placeFailureText(failure, t));
    } finally {
      // Runs after a failure too; without it the buttons would stay disabled and the form could
      // not be sent again.
      setBusy(false);
    }
  });

  const save = () => void run(store);
  // Publishes or takes back a place. Both directions save pending edits first, so the new status
  // goes with the text on screen.
  const changeStatus = (next: PlaceStatusValue) =>
    void run(async () => {
      // Publishing asks more of the draft than saving does. This check comes before `store`, so a
      // place that is not ready causes no write at all; returning to draft skips it.
      if (next === PlaceStatus.published && !readyToPublish(draft)) {
        setError(t.publishNeeds);
        return undefined;
      }
      // This has to come first because a new place has no id until it is stored. Undefined means
      // the form was refused, and the status is left as it was.
      const placeId = await store();
      if (!placeId) return undefined;
      await placesAdmin.setStatus(placeId, next);
      // Set after the server agreed. If that call fails, the edits remain saved and the label and
      // button keep showing the old status.
      setStatus(next);
      props.onSaved(placeId, false);
      return placeId;
    });
  // Deletes the stored place after the dialog's confirmation. Unsaved edits are not written first.
  const remove = () =>
    void run(async () => {
      if (!id) return undefined;
      await placesAdmin.remove(id);
      // The dialog closes after success only. On failure this line is skipped, so the dialog stays
      // open with the error inside it and the delete can be tried again.
      setAsking(false);
      props.onDeleted(id);
      return undefined;
    });

  // Builds a text field bound to one key of the draft. It is called as a function and not used as
  // a component: a component defined in here would be a new type on each render, and the input
  // would lose focus at every key.
  const text = (
    key: DraftText,
    label: string,
    extra: {
      multiline?: boolean;
      inputMode?: 'url' | 'email' | 'tel';
      problem?: keyof Problems;
      wide?: boolean;
    } = {},
  ): ReactNode => {
    // Stays falsy for a field without a `problem`, which therefore never shows an error of its
    // own.
    const wrong = extra.problem && problems[extra.problem];
    return (
      <Box className={extra.wide ? 'wide' : undefined}>
        <TextField
          label={label}
          value={draft[key]}
          onChange={(e) => edit({ [key]: e.target.value })}
          multiline={extra.multiline}
          minRows={extra.multiline ? 3 : undefined}
          fullWidth
          error={!!wrong}
          helperText={wrong ? t[problemKey(extra.problem!)] : undefined}
          sx={fieldLook}
          slotProps={{ htmlInput: { inputMode: extra.inputMode, 'data-field': key, dir: 'auto' } }}
        />
      </Box>
    );
  };

  // The same binding for a choice from a list. An option's value goes into the draft and its label
  // is what the user reads.
  const select = (
    key: DraftText,
    label: string,
    options: { value: string; label: string }[],
    problem?: keyof Problems,
  ) => (
    <TextField
      select
      label={label}
      value={draft[key]}
      onChange={(e) => edit({ [key]: e.target.value })}
      fullWidth
      error={!!(problem && problems[problem])}
      helperText={problem && problems[problem] ? t[problemKey(problem)] : undefined}
      sx={fieldLook}
      slotProps={{ select: { SelectDisplayProps: { 'data-field': key } as object } }}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );

  // The stored value stays choosable even when it is not among the published ones.
  const withCurrent = (list: { id: string; name: string }[], value: string) => [
    { value: '', label: '—' },
    ...(value && !list.some((o) => o.id === value) ? [{ value, label: value }] : []),
    ...list.map((o) => ({ value: o.id, label: o.name })),
  ];
  // The draft keeps the month as stored and the translated name is for display, so changing the
  // language does not change the data. The dash clears the month.
  const months = [{ value: '', label: '—' }, ...monthList.map((m) => ({ value: m, label: monthLabel(m) }))];

  // Fills the point from the map. Closing the picker without a choice leaves the draft as it is,
  // and the typed address is replaced only when the picked point brings one.
  const pickOnMap = async () => {
    const picked = await pickPlace();
    if (!picked) return;
    edit({
      latitude: picked.latitude,
      longitude: picked.longitude,
      ...(picked.formattedAddress ? { address: picked.formattedAddress } : {}),
    });
  };
  // Compared with undefined because 0 is a valid coordinate. Rounding is for display: 12.3456789
  // shows as 12.34568, while the draft keeps the full number.
  const point =
    draft.latitude !== undefined && draft.longitude !== undefined
      ? `${draft.latitude.toFixed(5)}, ${draft.longitude.toFixed(5)}`
      : t.noPointYet;

  // Uploads hold back the footer buttons too, since a save writes the draft as it stands at that
  // moment.
  const writing = busy || uploading > 0;
  // The form scrolls while the footer with messages and buttons stays in view. The heading uses
  // the saved name, so it changes after a save and not while typing.
  return (
    <Box data-testid="place-editor" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page and lose the draft.
            e.preventDefault();
            save();
          }}
          sx={{
            maxWidth: 760,
            mx: 'auto',
            p: 2,
            display: 'grid',
            gap: 2.5,
            gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' },
            '& .wide': { gridColumn: '1 / -1' },
          }}
        >
          <Box className="wide" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Box
              component="h2"
              data-testid="editor-title"
              sx={{ fontSize: '1.25rem', fontWeight: 700, m: 0, flex: 1, overflowWrap: 'anywhere' }}
            >
              {saved.name || t.newPlace}
            </Box>
            <Box
              data-testid="editor-status"
              sx={{
                fontSize: '0.875rem',
                fontWeight: 700,
                px: 1.25,
                py: 0.25,
                borderRadius: '999px',
                border: 1,
              }}
            >
              {published ? t.published : t.draft}
            </Box>
          </Box>
          {text('name', language.placeName, { problem: 'name', wide: true })}
          <Box className="wide" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {text('address', language.placeAddress)}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
              <Button
                variant="outlined"
                startIcon={<Place />}
                onClick={() => void pickOnMap()}
                sx={{ minHeight: 44, textTransform: 'none' }}
              >
                {t.pickOnMap}
              </Button>
              <Box data-testid="editor-point" sx={{ fontSize: '0.9375rem' }} dir="ltr">
                {point}
              </Box>
            </Box>
          </Box>
          {select('categoryId', language.category, withCurrent(props.choices.categories, draft.categoryId))}
          {select('stateId', language.state, withCurrent(props.choices.states, draft.stateId))}
          <Box className="wide" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <PlacePictures
              image={draft.image}
              secondary={draft.secondaryImages}
              onImage={(image) => edit({ image })}
              onSecondary={(change) => {
                // The pictures pass a function instead of a finished list, so it is applied to the
                // latest one. Two uploads ending close together both keep their picture; with
                // `edit` and a ready-made list the second could overwrite the first.
                setNotice(undefined);
                setDraft((now) => ({ ...now, secondaryImages: change(now.secondaryImages) }));
              }}
              onBusy={(delta) => setUploading((n) => n + delta)}
            />
          </Box>
          {select('fromMonth', t.fromMonth, months, 'months')}
          {select('toMonth', t.toMonth, months)}
          {text('website', language.website, { inputMode: 'url', problem: 'website' })}
          {text('email', language.email, { inputMode: 'email', problem: 'email' })}
          {text('phone', language.phone, { inputMode: 'tel' })}
          {text('attractions', language.attractions, { multiline: true, wide: true })}
          <Box className="wide">
            <WaysToReach ways={draft.howToReach} onChange={(howToReach) => edit({ howToReach })} />
          </Box>
          {text('description', t.descriptionHtml, { multiline: true, wide: true })}
          <Box component="section" aria-labelledby="description-preview" className="wide">
            <Box
              component="h3"
              id="description-preview"
              sx={{ fontSize: '1rem', fontWeight: 700, m: 0, mb: 1 }}
            >
              {t.previewHeading}
            </Box>
            <Box
              data-testid="description-preview"
              sx={{ border: 1, borderColor: 'divider', borderRadius: '8px', p: 1.5, minHeight: 48 }}
            >
              <Suspense fallback={loaderWidget()}>
                <HtmlWidget html={preview} />
              </Suspense>
            </Box>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          borderTop: 1,
          borderColor: 'divider',
          p: 1.5,
          bgcolor: 'background.paper',
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          {error && (
            <Box
              role="alert"
              data-testid="editor-error"
              sx={{ fontSize: '0.9375rem', fontWeight: 700, mb: 1 }}
            >
              {error}
            </Box>
          )}
          <Box
            role="status"
            data-testid="editor-notice"
            sx={{ fontSize: '0.875rem', mb: notice || dirty ? 1 : 0 }}
          >
            {notice ?? (id && dirty ? t.unsavedChanges : '')}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {id && (
              <Button
                variant="outlined"
                color="inherit"
                disabled={writing}
                onClick={() => setAsking(true)}
                sx={{ minHeight: 48, textTransform: 'none', fontSize: '1rem' }}
              >
                {t.deletePlace}
              </Button>
            )}
            <Box sx={{ flex: 1 }} />
            <Button
              variant="outlined"
              disabled={writing}
              onClick={() => changeStatus(published ? PlaceStatus.draft : PlaceStatus.published)}
              sx={{ minHeight: 48, textTransform: 'none', fontSize: '1rem' }}
            >
              {published ? t.unpublish : t.publish}
            </Button>
            <Button
              variant="contained"
              disableElevation
              disabled={writing}
              onClick={save}
              sx={{ minHeight: 48, minWidth: 112, textTransform: 'none', fontSize: '1rem' }}
            >
              {t.save}
            </Button>
          </Box>
        </Box>
      </Box>
      <Dialog
        open={asking}
        onClose={() => !busy && setAsking(false)}
        aria-labelledby="delete-title"
        aria-describedby="delete-body"
      >
        <DialogTitle id="delete-title" sx={{ fontSize: '1.125rem' }}>
          {fill(t.confirmDeleteTitle, { name: saved.name })}
        </DialogTitle>
        <DialogContent id="delete-body" sx={{ fontSize: '1rem' }}>
          {t.confirmDeleteBody}
          {error && (
            <Box role="alert" sx={{ fontWeight: 700, mt: 1.5 }}>
              {error}
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => setAsking(false)}
            disabled={busy}
            sx={{ minHeight: 44, textTransform: 'none' }}
          >
            {t.cancel}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={remove}
            disabled={busy}
            sx={{ minHeight: 44, textTransform: 'none' }}
          >
            {t.deletePlace}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
});

/**
 * Gives the text key for a problem. There is no default case, so under strict checks the compiler
 * reports a problem that has no text yet.
 */
function problemKey(problem: keyof Problems): keyof ConsoleTexts {
  switch (problem) {
    case 'name':
      return 'nameNeeded';
    case 'website':
      return 'websiteInvalid';
    case 'email':
      return 'emailInvalid';
    // Shown at the first month's field only; the second one is not given a problem.
    case 'months':
      return 'monthsInvalid';
  }
}
