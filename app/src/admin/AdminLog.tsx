/*
 * Shows the administrators' write log and lets an entry be undone. AdminLog reads a page from
 * adminService whenever the filter or the retry counter changes, appends further pages through the
 * cursor that came with the last one, and hands the entries to Entry for drawing. Entry keeps no
 * state: it works out its texts and changed fields with the plain helpers above it and reports a
 * tap on undo back to AdminLog. After a successful undo the first page is read again, and a
 * refusal is kept under the entry's id.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { consoleText } from '../language/console/consoleLanguage';
import type { ConsoleTexts } from '../language/console/ConsoleTexts';
import { loaderWidget } from '../utils/Common';
import type { LogEntry, Person } from './adminModels';
import { adminService, type LogFilter } from './AdminService';
import { failureText } from './moderation';
import { fieldLook } from './ConsolePage';
import { dateText } from './RequestQueue';
import { catalogueService } from './CatalogueService';
import { failedText, Refusal } from './sectionParts';
import { toast } from '../utils/Extensions/Commons';
import { useSingleSave } from '../utils/Extensions/useSingleSave';

/**
 * Choices of the collection filter, shown untranslated and passed to the log query exactly as
 * written here, so a changed spelling changes what is asked for.
 */
const COLLECTIONS = [
  'requestPlaces',
  'places',
  'category',
  'state',
  'sliders',
  'appSettings',
  'users',
  'notifications',
];

/** The writes the server can take back, while nothing has changed them since. */
const UNDOABLE = new Set(['update', 'publish', 'unpublish', 'role', 'delete']);

/**
 * A new action needs a case here to get a translated name; until then its raw name is shown, so
 * the entry still has a heading.
 */
export function actionText(action: string, t: ConsoleTexts): string {
  switch (action) {
    case 'approve':
      return t.actionApprove;
    case 'reject':
      return t.actionReject;
    case 'role':
      return t.actionRole;
    case 'setup':
      return t.actionSetup;
    case 'create':
      return t.actionCreate;
    case 'update':
      return t.actionUpdate;
    case 'publish':
      return t.actionPublish;
    case 'unpublish':
      return t.actionUnpublish;
    case 'delete':
      return t.actionDelete;
    case 'account-delete':
      return t.actionAccountDelete;
    case 'notify':
      return t.actionNotify;
    case 'undo':
      return t.actionUndo;
    default:
      return action;
  }
}

/** Whether an entry gets "Undo"; the server decides in the end. */
export const canUndo = (entry: Pick<LogEntry, 'action' | 'notUndoable'>): boolean =>
  !entry.notUndoable && UNDOABLE.has(entry.action);

/** Why an entry cannot be undone, in the console's words; undefined when it may be. */
export function notUndoableText(
  entry: Pick<LogEntry, 'action' | 'notUndoable'>,
  t: ConsoleTexts,
): string | undefined {
  // An unmarked entry gets no explanation, even when its action is outside UNDOABLE. An unmarked
  // 'create', for example, shows neither the button nor a reason.
  if (!entry.notUndoable) return undefined;
  // The mark alone decides that undo is refused; the action only picks the wording, and the
  // default covers an action that is normally undoable, such as 'update'.
  switch (entry.action) {
    case 'approve':
    case 'reject':
      return t.notUndoableDecision;
    case 'notify':
      return t.notUndoableNotify;
    case 'account-delete':
      return t.notUndoableAccount;
    default:
      return t.notUndoable;
  }
}

/** A field's value as the log shows it: texts as they are, anything else as JSON. */
export function valueText(value: unknown): string {
  // Dates are handled before the JSON step, which would put quotation marks around the same ISO
  // text.
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string') return value;
  // JSON.stringify gives undefined for undefined, and the fallback turns that into ''. Null
  // becomes the text 'null', so a missing field and a null one stay distinct.
  return JSON.stringify(value) ?? '';
}

/** The fields an entry changed, each with its value before and after. */
export function changedFields(
  entry: Pick<LogEntry, 'before' | 'after'>,
): { field: string; before?: string; after?: string }[] {
  // A missing side counts as an empty document, so a creation lists its fields as added and a
  // deletion lists them as removed.
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  // The union catches fields present on one side only, the Set keeps a shared name from appearing
  // twice, and sorting makes the order independent of how the documents were stored.
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort();
  // Comparing the shown texts finds equal lists unchanged though they are different objects: two
  // separate ['a'] both give '["a"]'. It also means that a missing field and an empty text count
  // as equal. In the result, undefined marks a field that is absent on that side, which the table
  // draws as a dash, while an empty text leaves its cell blank.
  return fields
    .filter((field) => valueText(before[field]) !== valueText(after[field]))
    .map((field) => ({
      field,
      before: field in before ? valueText(before[field]) : undefined,
      after: field in after ? valueText(after[field]) : undefined,
    }));
}

/**
 * The busy flag and the refusal come from AdminLog, because one running undo disables the buttons
 * of the other entries too.
 */
const Entry = observer(function Entry(props: {
  entry: LogEntry;
  busy: boolean;
  refusal?: string;
  onUndo: (entry: LogEntry) => void;
}) {
  const { entry } = props;
  const t = consoleText();
  // Set only for an entry marked notUndoable, while canUndo requires the mark to be absent, so the
  // button and this explanation cannot appear together.
  const cannot = notUndoableText(entry, t);
  const changes = changedFields(entry);
  // Uses || so that an empty name also falls through to the email and then the id. If nothing is
  // left, the empty text is filtered out below and no stray separator is drawn.
  const who = entry.admin?.name || entry.admin?.email || entry.adminId || '';
  return (
    <Box
      component="li"
      data-testid="log-entry"
      sx={{ p: 1.5, mb: 1, border: 1, borderColor: 'divider', borderRadius: '8px' }}
    >
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'space-between', fontSize: '1rem' }}
      >
        <Box component="span" sx={{ fontWeight: 700 }}>
          {actionText(entry.action, t)}
        </Box>
        <Box component="span" sx={{ fontSize: '0.875rem' }}>
          {dateText(entry.at)}
        </Box>
      </Box>
      <Box sx={{ fontSize: '0.875rem', mt: 0.5, overflowWrap: 'anywhere' }}>
        {[who, `${entry.collection}/${entry.docId}`].filter(Boolean).join(' · ')}
      </Box>
      {entry.reason && (
        <Box sx={{ fontSize: '0.875rem', mt: 0.5 }}>
          {t.reason}: {entry.reason}
        </Box>
      )}
      {changes.length > 0 && (
        <Box
          component="table"
          sx={{
            mt: 1,
            width: '100%',
            borderCollapse: 'collapse',
            fontSize: '0.8125rem',
            tableLayout: 'fixed',
            '& td, & th': {
              p: 0.5,
              textAlign: 'start',
              verticalAlign: 'top',
              overflowWrap: 'anywhere',
              borderTop: 1,
              borderColor: 'divider',
            },
          }}
        >
          <thead>
            <tr>
              <th scope="col" />
              <th scope="col">{t.before}</th>
              <th scope="col">{t.after}</th>
            </tr>
          </thead>
          <tbody>
            {changes.map((change) => (
              <tr key={change.field}>
                <th scope="row">{change.field}</th>
                <td>{change.before ?? '—'}</td>
                <td>{change.after ?? '—'}</td>
              </tr>
            ))}
          </tbody>
        </Box>
      )}
      {canUndo(entry) && (
        <Box sx={{ mt: 1 }}>
          <Button
            variant="outlined"
            disabled={props.busy}
            onClick={() => props.onUndo(entry)}
            sx={{ minHeight: 44, textTransform: 'none', fontSize: '0.9375rem' }}
          >
            {t.undo}
          </Button>
        </Box>
      )}
      {cannot && (
        <Box data-testid="not-undoable" sx={{ fontSize: '0.875rem', mt: 1, fontStyle: 'italic' }}>
          {cannot}
        </Box>
      )}
      <Refusal text={props.refusal} />
    </Box>
  );
});

/** Every administrator write, newest first, filtered by administrator and collection. */
export const AdminLog = observer(function AdminLog() {
  const t = consoleText();
  // A missing key means no restriction. Each choice makes a new object, which is what starts the
  // reading effect again.
  const [filter, setFilter] = useState<LogFilter>({});
  const [admins, setAdmins] = useState<Person[]>([]);
  const [entries, setEntries] = useState<LogEntry[]>([]);
  // Cursor for the page after the last one read; null means the end, and hides the button for
  // more.
  const [next, setNext] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // The error is kept as it came and put into words while drawing; undefined stands for no
  // failure.
  const [failed, setFailed] = useState<unknown>();
  // Raised by a retry with an empty list, to run the effect again though the filter is the same.
  const [attempt, setAttempt] = useState(0);
  const [undoing, setUndoing] = useState(false);
  // Keyed by entry id, so that each refusal is drawn under the entry it belongs to.
  const [refusals, setRefusals] = useState<Record<string, string>>({});
  const single = useSingleSave();

  // The undo is logged too: the list is read again to show it.
  const undo = (entry: LogEntry) =>
    single(async () => {
      setUndoing(true);
      // Copies the record without this entry's key, so an old refusal is gone while the new try
      // runs and those of other entries stay.
      setRefusals(({ [entry.id]: _, ...rest }) => rest);
      try {
        await catalogueService.undo(entry.id);
        toast(t.undone);
        // Read after the undo has succeeded, as an earlier read would lack its log entry. This is
        // the first page only, so pages added by "show more" drop out of the list.
        const page = await adminService.log(filter);
        setEntries(page.items);
        // Must change together with the list: with the old cursor, the next page would not
        // continue from the entries now shown.
        setNext(page.next);
      } catch (error) {
        setRefusals((shown) => ({ ...shown, [entry.id]: failedText(error) }));
      } finally {
        setUndoing(false);
      }
    });

  useEffect(() => {
    // A failure here is ignored on purpose of the layout: the filter then offers just "all", and
    // the log itself is read separately.
    adminService.admins().then(setAdmins, () => {});
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. If filter A is replaced by B before A has answered, A's
    // late answer finds false and cannot overwrite B's list.
    let alive = true;
    setLoading(true);
    setFailed(undefined);
    // Emptied at once, so entries of the former filter do not stand under the new one; an empty
    // list while loading also brings up the loader.
    setEntries([]);
    adminService.log(filter).then(
      (page) => {
        if (!alive) return;
        setEntries(page.items);
        setNext(page.next);
        setLoading(false);
      },
      (error: unknown) => {
        if (!alive) return;
        setFailed(error);
        setLoading(false);
      },
    );
    return () => {
      // Runs before the effect's next run and when the component goes away.
      alive = false;
    };
  }, [filter, attempt]);

  const more = async () => {
    // Stops a second tap from fetching the same page twice and appending it twice.
    if (loading || !next) return;
    setLoading(true);
    try {
      const page = await adminService.log(filter, next);
      // Appends to the list as it is when the answer arrives, not as it was when the request
      // began.
      setEntries((shown) => [...shown, ...page.items]);
      setNext(page.next);
    } catch (error) {
      // Entries already shown stay, and so does the cursor, which still points at the page that
      // failed.
      setFailed(error);
    } finally {
      setLoading(false);
    }
  };

  // The selects use '' for "all", since a select needs a value, and turn it back into undefined in
  // the filter. The empty message waits until a read has ended without failure, so it does not
  // flash up during loading.
  return (
    <Box
      component="section"
      aria-label={t.logTab}
      sx={{ flex: 1, minWidth: 0, height: '100%', overflowY: 'auto' }}
    >
      <Box sx={{ maxWidth: 900, mx: 'auto', p: 2 }}>
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, mb: 2 }}>
          <TextField
            sx={fieldLook}
            select
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            label={t.administrator}
            value={filter.adminId ?? ''}
            onChange={(e) => setFilter({ ...filter, adminId: e.target.value || undefined })}
          >
            <MenuItem value="">{t.all}</MenuItem>
            {admins.map((admin) => (
              <MenuItem key={admin.id} value={admin.id}>
                {admin.name || admin.email || admin.id}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            sx={fieldLook}
            select
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            label={t.collection}
            value={filter.collection ?? ''}
            onChange={(e) => setFilter({ ...filter, collection: e.target.value || undefined })}
          >
            <MenuItem value="">{t.all}</MenuItem>
            {COLLECTIONS.map((name) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {entries.length === 0 && loading && loaderWidget()}
        {entries.length === 0 && !loading && failed === undefined && (
          <Box data-testid="log-empty" sx={{ p: 3, textAlign: 'center', fontSize: '1rem' }}>
            {t.noEntries}
          </Box>
        )}
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entries.map((entry) => (
            <Entry
              key={entry.id}
              entry={entry}
              busy={undoing}
              refusal={refusals[entry.id]}
              onUndo={(chosen) => void undo(chosen)}
            />
          ))}
        </Box>
        {failed !== undefined && (
          <Box role="alert" sx={{ p: 2, textAlign: 'center', fontSize: '1rem' }}>
            {failureText(failed, t)}
            <Box sx={{ mt: 1 }}>
              <Button
                variant="outlined"
                onClick={() => (entries.length ? void more() : setAttempt((n) => n + 1))}
                sx={{ minHeight: 44 }}
              >
                {t.tryAgain}
              </Button>
            </Box>
          </Box>
        )}
        {next && failed === undefined && (
          <Box sx={{ p: 2, textAlign: 'center' }}>
            <Button
              variant="outlined"
              disabled={loading}
              onClick={() => void more()}
              sx={{ minHeight: 44, textTransform: 'none', fontSize: '1rem' }}
            >
              {t.showMore}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
});
