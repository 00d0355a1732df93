/*
 * Lists the catalogue records of one kind and lets an administrator create, edit, publish, move up
 * or delete them. The row buttons and the delete dialog go through one write helper, which keeps
 * refusals per record and then reads the list again. Creating and editing happen in a dialog with
 * its own form state, which sends only what differs from the stored data and reports back through
 * a callback. The same component serves all three kinds; the lookup tables and the field lists
 * choose the wording and the inputs.
 */
import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { consoleText, fill } from '../language/console/consoleLanguage';
import type { ConsoleTexts } from '../language/console/ConsoleTexts';
import { loaderWidget } from '../utils/Common';
import { toast } from '../utils/Extensions/Commons';
import { useSingleSave } from '../utils/Extensions/useSingleSave';
import { catalogueService, type CatalogueRecord, type RecordKind } from './CatalogueService';
import {
  RECORD_FIELDS,
  recordChanges,
  recordFormOf,
  recordProblems,
  type RecordForm,
} from './catalogueForms';
import { TWO_PANES, useMediaQuery } from './consoleChoices';
import { fieldLook } from './ConsolePage';
import {
  buttonLook,
  ConfirmDialog,
  failedText,
  LoadFailed,
  PictureField,
  PlacePicker,
  Refusal,
  SectionHeading,
  SectionPage,
} from './sectionParts';

/**
 * Holds keys and not texts, so the words are looked up at render time and follow a language
 * change. The Record type makes a new RecordKind a compile error until it has an entry here.
 */
const TEXTS: Readonly<Record<RecordKind, { tab: keyof ConsoleTexts; add: keyof ConsoleTexts }>> = {
  categories: { tab: 'categoriesTab', add: 'newCategory' },
  regions: { tab: 'regionsTab', add: 'newRegion' },
  sliders: { tab: 'slidersTab', add: 'newSlider' },
};

/**
 * The editor looks labels up here with a non-null assertion, so a text field added to
 * RECORD_FIELDS without an entry compiles but gets no label. The picture has none because
 * PictureField is rendered apart from that loop.
 */
const FIELD_LABEL: Readonly<Record<string, keyof ConsoleTexts>> = {
  name: 'recordName',
  title: 'sliderTitle',
  subtitle: 'sliderSubtitle',
  website: 'webAddress',
  placeId: 'sliderPlace',
};

/**
 * Also used in the delete question, so a record there carries the same name as in its row. A
 * missing, non-string or blank value gives the untitled text; a name of two spaces counts as
 * blank.
 */
const titleOf = (kind: RecordKind, record: CatalogueRecord) => {
  const value = record.data[kind === 'sliders' ? 'title' : 'name'];
  return typeof value === 'string' && value.trim() ? value : consoleText().untitled;
};

/** The record being edited: a stored one, or a new one (no id). */
interface Editing {
  /**
   * Its absence is what makes the editor create a record instead of changing one.
   */
  record?: CatalogueRecord;
  form: RecordForm;
}

/** Categories, regions or sliders: the list as the app orders it, with each record's writes. */
export const RecordsSection = observer(function RecordsSection(props: { kind: RecordKind; demo: boolean }) {
  const { kind } = props;
  const t = consoleText();
  // Undefined means not loaded yet and shows the loader; an empty array means loaded with no
  // records and shows the nothing-yet text.
  const [records, setRecords] = useState<CatalogueRecord[]>();
  const [failed, setFailed] = useState<unknown>();
  const [attempt, setAttempt] = useState(0);
  const [busy, setBusy] = useState(false);
  // Keyed by record id, so a refusal on one row survives writes on the others.
  const [refusals, setRefusals] = useState<Record<string, string>>({});
  const [editing, setEditing] = useState<Editing>();
  const [deleting, setDeleting] = useState<CatalogueRecord>();
  const single = useSingleSave();

  // Used after a write. It rejects when the read fails, and both callers swallow that, so the list
  // already on screen stays. An earlier load failure is cleared only once a new list is in.
  const reload = useCallback(async () => {
    setRecords(await catalogueService.records(kind));
    setFailed(undefined);
  }, [kind]);

  // Runs for the first load and for each retry. The cleanup clears the flag, so an answer arriving
  // after a change of kind or an unmount is dropped and cannot put one kind's records under
  // another's heading.
  useEffect(() => {
    let alive = true;
    setFailed(undefined);
    catalogueService.records(kind).then(
      (list) => alive && setRecords(list),
      (error: unknown) => alive && setFailed(error),
    );
    return () => {
      alive = false;
    };
  }, [kind, attempt]);

  /** Runs one write on a record; a refusal stays beside it until its next write. */
  const write = (id: string, action: () => Promise<unknown>, done?: string) =>
    single(async () => {
      // Disables the row buttons of all records, not just those of the one being written.
      setBusy(true);
      // Takes this record's entry out and keeps the rest: with id 'a', { a: 'x', b: 'y' } becomes
      // { b: 'y' }.
      setRefusals(({ [id]: _, ...rest }) => rest);
      try {
        await action();
        if (done) toast(done);
        // By now the write has succeeded. Without this inner catch, a failed reload would land in
        // the outer one and show the finished write as refused.
        await reload().catch(() => {});
      } catch (error) {
        // Builds on the current map, so refusals on other records stay.
        setRefusals((shown) => ({ ...shown, [id]: failedText(error) }));
      } finally {
        setBusy(false);
      }
    });

  const texts = TEXTS[kind];
  return (
    <SectionPage label={t[texts.tab]} testId={`records-${kind}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1 }}>
          <SectionHeading>{t[texts.tab]}</SectionHeading>
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={() => setEditing({ form: recordFormOf(kind, {}) })}
          sx={buttonLook}
        >
          {t[texts.add]}
        </Button>
      </Box>
      {records === undefined && failed === undefined && loaderWidget()}
      {failed !== undefined && <LoadFailed error={failed} onRetry={() => setAttempt((n) => n + 1)} />}
      {records?.length === 0 && (
        <Box sx={{ p: 3, textAlign: 'center', fontSize: '1rem' }}>{t.nothingYet}</Box>
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {records?.map((record, index) => (
          <Box
            component="li"
            key={record.id}
            data-testid="record"
            sx={{ p: 1.5, mb: 1, border: 1, borderColor: 'divider', borderRadius: '8px' }}
          >
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              {typeof record.data.image === 'string' && record.data.image && (
                <Box
                  component="img"
                  src={record.data.image}
                  alt=""
                  sx={{ width: 56, height: 40, objectFit: 'cover', borderRadius: '6px', flexShrink: 0 }}
                />
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box
                  component="h3"
                  sx={{ m: 0, fontSize: '1rem', fontWeight: 700, overflowWrap: 'anywhere' }}
                >
                  {titleOf(kind, record)}
                </Box>
                <Box sx={{ fontSize: '0.875rem' }} data-testid="record-status">
                  {record.published ? t.published : t.draft}
                </Box>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() => setEditing({ record, form: recordFormOf(kind, record.data) })}
                sx={buttonLook}
              >
                {t.edit}
              </Button>
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() =>
                  void write(
                    record.id,
                    () => catalogueService.setPublished(kind, record.id, !record.published),
                    t.saved,
                  )
                }
                sx={buttonLook}
              >
                {record.published ? t.unpublish : t.publish}
              </Button>
              {index > 0 && (
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void write(record.id, () => catalogueService.moveUp(kind, record.id))}
                  sx={buttonLook}
                >
                  {t.moveUp}
                </Button>
              )}
              <Button
                variant="outlined"
                color="error"
                disabled={busy}
                onClick={() => setDeleting(record)}
                sx={buttonLook}
              >
                {t.delete}
              </Button>
            </Box>
            <Refusal text={refusals[record.id]} />
          </Box>
        ))}
      </Box>
      {editing && (
        <RecordEditor
          kind={kind}
          editing={editing}
          onClose={() => setEditing(undefined)}
          onSaved={() => {
            // The editor has done its own write, so only closing, the message and the reload are
            // left. Clearing editing unmounts the dialog, which discards its form state.
            setEditing(undefined);
            toast(t.saved);
            void reload().catch(() => {});
          }}
        />
      )}
      <ConfirmDialog
        open={deleting !== undefined}
        title={deleting ? fill(t.recordDeleteTitle, { name: titleOf(kind, deleting) }) : ''}
        body={t.recordDeleteBody}
        confirm={t.delete}
        busy={busy}
        onCancel={() => setDeleting(undefined)}
        onConfirm={() => {
          // The assertion holds because the dialog is open only while deleting is set. It closes
          // before the write starts, so a refusal appears in the record's own row, where write
          // puts it.
          const record = deleting!;
          setDeleting(undefined);
          void write(record.id, () => catalogueService.deleteRecord(kind, record.id));
        }}
      />
    </SectionPage>
  );
});

/** The form of one record; what is typed stays when the save fails. */
const RecordEditor = observer(function RecordEditor(props: {
  kind: RecordKind;
  editing: Editing;
  onClose: () => void;
  /**
   * Called only after the server call has resolved; the parent then closes the editor.
   */
  onSaved: () => void;
}) {
  const { kind, editing } = props;
  const t = consoleText();
  // Below the two-pane width the dialog fills the screen.
  const phone = !useMediaQuery(TWO_PANES);
  // The prop is only the starting value. The parent unmounts the editor when it closes, so the
  // next opening starts from that record's own form.
  const [form, setForm] = useState(editing.form);
  const [saving, setSaving] = useState(false);
  const [refusal, setRefusal] = useState<string>();
  // Problems are worked out on every render but shown only after a first save attempt, so an
  // untouched new form has no red fields. From then on each message disappears as soon as its
  // field is put right.
  const [tried, setTried] = useState(false);
  const single = useSingleSave();
  const problems = recordProblems(kind, form, t);
  // Updates from the latest state, so two changes in quick succession to different fields both
  // survive.
  const set = (field: string, value: string) => setForm((shown) => ({ ...shown, [field]: value }));

  // Checks run from cheap to costly: invalid fields stop the save, then an empty set of changes
  // does, and only then does saving lock the form and the server get called. Either early stop
  // leaves the dialog open with a message.
  const save = () =>
    single(async () => {
      setTried(true);
      setRefusal(undefined);
      if (Object.keys(problems).length) return setRefusal(t.fixFields);
      // A new record is compared with an empty object, so what is filled in counts as a change. An
      // existing one is compared with its stored data, so only the differences are sent.
      const changes = recordChanges(kind, form, editing.record?.data ?? {});
      if (!Object.keys(changes).length) return setRefusal(t.nothingToSave);
      setSaving(true);
      try {
        if (editing.record) await catalogueService.editRecord(kind, editing.record.id, changes);
        else {
          // A null among the changes is passed on when editing, but a new record has no stored
          // value to clear, so nulls are dropped: { name: 'Coast', image: null } is sent as {
          // name: 'Coast' }.
          const fields = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== null));
          await catalogueService.createRecord(kind, fields, false);
        }
        props.onSaved();
      } catch (error) {
        // onSaved was not reached, so the dialog stays open with the form as typed and the reason
        // beneath it.
        setRefusal(failedText(error));
      } finally {
        setSaving(false);
      }
    });

  const heading = editing.record ? t.edit : t[TEXTS[kind].add];
  // Escape and backdrop clicks are ignored while saving, as the cancel button is, so the dialog
  // cannot vanish before the result of the save is known.
  return (
    <Dialog
      open
      fullScreen={phone}
      fullWidth
      maxWidth="sm"
      onClose={() => !saving && props.onClose()}
      aria-labelledby="record-editor-title"
      slotProps={{ paper: { 'data-testid': 'record-editor' } as object }}
    >
      <DialogTitle id="record-editor-title" sx={{ fontSize: '1.125rem' }}>
        {heading}
      </DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            // Enter gets here through the hidden submit button; the visible save button sits
            // outside the form and calls save directly.
            e.preventDefault();
            void save();
          }}
          sx={{ display: 'grid', gap: 2, pt: 1 }}
        >
          {RECORD_FIELDS[kind].map((field) =>
            field === 'placeId' ? (
              <PlacePicker
                key={field}
                label={t.sliderPlace}
                value={form.placeId ?? ''}
                disabled={saving}
                onChange={(id) => set('placeId', id)}
              />
            ) : (
              <TextField
                key={field}
                label={t[FIELD_LABEL[field]!]}
                value={form[field] ?? ''}
                disabled={saving}
                required={field === 'name' || field === 'title'}
                type={field === 'website' ? 'url' : 'text'}
                error={tried && !!problems[field]}
                helperText={tried ? problems[field] : undefined}
                onChange={(e) => set(field, e.target.value)}
                sx={fieldLook}
              />
            ),
          )}
          <PictureField value={form.image ?? ''} disabled={saving} onChange={(url) => set('image', url)} />
          <button type="submit" hidden />
        </Box>
        <Refusal text={refusal} />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={saving} sx={buttonLook}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void save()}
          sx={buttonLook}
        >
          {editing.record ? t.save : t.create}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * The three wrappers are separate component types, so React mounts a fresh section when one
 * replaces another, and the list, refusals and open dialogs of one kind do not carry over.
 */
export const CategoriesSection = (props: { demo: boolean }) => (
  <RecordsSection kind="categories" {...props} />
);
export const RegionsSection = (props: { demo: boolean }) => <RecordsSection kind="regions" {...props} />;
export const SlidersSection = (props: { demo: boolean }) => <RecordsSection kind="sliders" {...props} />;
