/*
 * Shows one place request and lets an administrator approve it, with edits, or reject it with a
 * reason. The outer component finds the request, from the caller's copy or the server; the body
 * holds the editable form, the open dialog and the outcome. Both decisions pass through one
 * function and a guard shared by the whole module. After a success the local outcome turns the
 * footer from buttons into a result, and the parent is told which request was decided.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import { consoleText } from '../language/console/consoleLanguage';
import { language } from '../language/current';
import { GalleryComponent } from '../components/GalleryComponent';
import { HistoryComponent } from '../components/HistoryComponent';
import { LocationComponent } from '../components/LocationComponent';
import { ZoomImageScreen } from '../screens/routes';
import { monthList } from '../services/placeRequestForm';
import { cachedImage, loaderWidget } from '../utils/Common';
import { launch } from '../utils/Extensions/navigation';
import { useLoad } from '../utils/Extensions/useLoad';
import { placePath } from '../utils/placeLink';
import { RequestStatus, type AdminRequest } from './adminModels';
import { adminService } from './AdminService';
import { ConsolePage, fieldLook } from './ConsolePage';
import {
  editsOf,
  failureText,
  formOf,
  OneAtATime,
  type PlaceForm,
  type TextField as FormField,
} from './moderation';
import { dateText, senderText } from './RequestQueue';

/**
 * Supplied by the parent, and may still be empty when a request opens; the pickers below cope with
 * that.
 */
export interface Choices {
  categories: { id: string; name: string }[];
  states: { id: string; name: string }[];
}

const section = { px: 2, py: 2, borderTop: 1, borderColor: 'divider' } as const;
const heading = { fontSize: '1.125rem', fontWeight: 700, m: 0, mb: 1 } as const;

/** What the traveller sent, as the place page shows it: details, gallery and map. */
const AsSent = observer(function AsSent({ request }: { request: AdminRequest }) {
  const t = consoleText();
  // An index into the tabs array below, also used to pick the panel and to build the ids that tie
  // each tab to it.
  const [tab, setTab] = useState(0);
  const place = request.place;
  // The order must match the checks for 0, 1 and 2 in the panel, or a label would open the wrong
  // content. Labels also serve as React keys, so they have to differ from each other.
  const tabs = [language.history, language.gallery, language.location];
  return (
    <Box component="section" aria-labelledby="as-sent" sx={section}>
      <Box component="h3" id="as-sent" sx={heading}>
        {t.asSent}
      </Box>
      <Box sx={{ maxWidth: 480 }}>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{ '& .MuiTab-root': { fontSize: '0.9375rem', minHeight: 44 } }}
        >
          {tabs.map((label, i) => (
            <Tab key={label} label={label} value={i} id={`sent-tab-${i}`} aria-controls="sent-panel" />
          ))}
        </Tabs>
        <Box id="sent-panel" role="tabpanel" aria-labelledby={`sent-tab-${tab}`}>
          {tab === 0 && <HistoryComponent placeModel={place} />}
          {tab === 1 && (
            <GalleryComponent
              placeModel={place}
              onOpenImage={(imageUrl) =>
                void launch(<ZoomImageScreen placeModel={place} imageUrl={imageUrl} />)
              }
            />
          )}
          {tab === 2 && <LocationComponent placeModel={place} />}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Builds one controlled input for one key of the form. A change passes on a full copy of the form
 * with that key replaced, so the other fields stay as they were in the same render. It is a plain
 * function called while rendering and holds no state.
 */
const field = (
  form: PlaceForm,
  setForm: (next: PlaceForm) => void,
  key: keyof PlaceForm,
  label: string,
  extra: {
    multiline?: boolean;
    /**
     * Giving options turns the input into a picker. The current value should be among them, since
     * the select can show only a value it has an option for; that is why the callers add the
     * current value or a blank entry.
     */
    select?: { value: string; label: string }[];
    inputMode?: 'decimal' | 'url' | 'email' | 'tel';
  } = {},
): ReactNode => (
  <TextField
    key={key}
    label={label}
    value={form[key]}
    onChange={(e) => setForm({ ...form, [key]: e.target.value })}
    multiline={extra.multiline}
    minRows={extra.multiline ? 3 : undefined}
    select={!!extra.select}
    fullWidth
    sx={fieldLook}
    slotProps={{ htmlInput: { inputMode: extra.inputMode, 'data-field': key } }}
  >
    {extra.select?.map((option) => (
      <MenuItem key={option.value} value={option.value}>
        {option.label}
      </MenuItem>
    ))}
  </TextField>
);

/**
 * One instance for the whole module, so it outlives the remount that comes with opening another
 * request. A decision is therefore guarded across requests, not just within the one on screen.
 */
const guard = new OneAtATime();

/** One request: what was sent, the place to publish (editable), and the decision. */
export const RequestReview = observer(function RequestReview(props: {
  id: string;
  /**
   * A copy the caller may already hold, shown at once while the full request loads.
   */
  initial?: AdminRequest;
  demo: boolean;
  choices: Choices;
  onDecided: (id: string) => void;
}) {
  const t = consoleText();
  const load = useLoad(() => adminService.request(props.id), [props.id]);
  // The loaded request takes over as soon as it is ready. Until then, or if loading fails, the
  // initial copy stays, so the failure page below appears only when there is nothing at all to
  // show.
  const request = load.state === 'ready' ? load.value : props.initial;
  if (!request) {
    if (load.state === 'failed')
      return (
        <ConsolePage
          title={failureText(load.error, t)}
          alert
          action={{ label: t.tryAgain, onClick: load.retry }}
        />
      );
    return loaderWidget();
  }
  // Keyed by id, so another request mounts a new body and cannot inherit typed edits, a reason or
  // an outcome. When the loaded copy replaces the initial one the id is the same, so what was
  // typed in between is kept.
  return <ReviewBody key={request.id} request={request} {...props} />;
});

const ReviewBody = observer(function ReviewBody(props: {
  request: AdminRequest;
  demo: boolean;
  choices: Choices;
  onDecided: (id: string) => void;
}) {
  const t = consoleText();
  const { request } = props;
  const place = request.place;
  // The initialiser runs once per mount. Later renders leave the form alone, and the sent place
  // stays separate as the baseline for editsOf.
  const [form, setForm] = useState<PlaceForm>(() => formOf(place));
  // A single value for both dialogs, so they can never be open together; undefined closes them.
  const [asking, setAsking] = useState<'approve' | 'reject'>();
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Kept locally because nothing here loads the request again after a decision. It is set only
  // after the server call has succeeded.
  const [outcome, setOutcome] = useState<{ status: number; placeId?: string }>();
  // A decision made here wins over the status that came with the request, and a missing status
  // counts as pending. So a pending request that was just approved loses its form and buttons at
  // once, though its place still says pending.
  const status = outcome?.status ?? place.status ?? RequestStatus.pending;
  // Either the id that approve returned or the one a request approved earlier already carries;
  // without one the link to the published place is left out.
  const placeId = outcome?.placeId ?? place.placeId;

  // Called by the confirm buttons of the two dialogs. The server call runs inside the guard and
  // returns the new outcome; the dialog then closes, the outcome is stored and the parent is told,
  // in that order. If the call throws, none of those success steps happen, and the request stays
  // pending and can be tried again.
  const decide = async (kind: 'approve' | 'reject') => {
    // Removes the message of an earlier attempt, so an old error is not read as the result of this
    // one.
    setError(undefined);
    setBusy(true);
    try {
      const done = await guard.run(async () => {
        if (kind === 'approve')
          return {
            status: RequestStatus.approved,
            placeId: await adminService.approve(request.id, editsOf(place, form)),
          };
        // The reason is sent as typed and may be empty, as nothing here requires one.
        await adminService.reject(request.id, reason);
        // There is no placeId here because a rejection publishes nothing.
        return { status: RequestStatus.rejected };
      });
      // When the guard did not run the action there is no result, so neither the outcome nor the
      // parent may be touched.
      if (!done.ran) return;
      setAsking(undefined);
      setOutcome(done.value);
      // Comes last, so the parent hears only of decisions the server has accepted.
      props.onDecided(request.id);
    } catch (failure) {
      // The dialog closes, but the edits and the reason stay as typed for another try.
      setAsking(undefined);
      // Shown in the footer above the buttons, so it is visible wherever the page is scrolled.
      setError(failureText(failure, t));
    } finally {
      setBusy(false);
    }
  };

  // With no lists yet and categoryId 'c7', withCurrent offers one option whose value and label are
  // both 'c7'. Once the list holds c7 it is returned unchanged and the label becomes the
  // category's name.
  const categories = props.choices.categories.map((c) => ({ value: c.id, label: c.name }));
  const states = props.choices.states.map((s) => ({ value: s.id, label: s.name }));
  // The request's own value stays choosable even when the lists have not arrived.
  const withCurrent = (list: { value: string; label: string }[], value: string) =>
    value && !list.some((o) => o.value === value) ? [{ value, label: value }, ...list] : list;
  // The blank entry lets a chosen month be cleared again, and gives an empty form value an option
  // to match.
  const months = [{ value: '', label: '—' }, ...monthList.map((m) => ({ value: m, label: m }))];

  // The upper part scrolls by itself while the footer with the decision stays in place. The edit
  // form is drawn only while the request is pending, so a decided one can be read but not changed.
  // The approve dialog shows form.name, the name as edited, whereas the page heading keeps the
  // name as sent. Both dialogs ignore Escape and backdrop clicks while a decision runs.
  return (
    <Box data-testid="request-review" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          <Box sx={{ height: 200, m: 2, borderRadius: '8px', overflow: 'hidden' }}>
            {cachedImage(place.image, { height: 200, width: '100%', alt: place.name ?? '' })}
          </Box>
          <Box sx={{ px: 2, pb: 2 }}>
            <Box
              component="h2"
              data-testid="review-name"
              sx={{ fontSize: '1.375rem', fontWeight: 700, m: 0, overflowWrap: 'anywhere' }}
            >
              {place.name}
            </Box>
            <Box sx={{ fontSize: '0.9375rem', mt: 0.5 }}>
              {/* Each part keeps its own direction: a Latin name beside an Arabic sentence and a date. */}
              <bdi>{senderText(request)}</bdi> · <bdi>{dateText(place.createdAt)}</bdi>
            </Box>
          </Box>
          <AsSent request={request} />
          {status === RequestStatus.pending && (
            <Box component="section" aria-labelledby="to-publish" sx={section}>
              <Box component="h3" id="to-publish" sx={heading}>
                {t.placeToPublish}
              </Box>
              <Box sx={{ fontSize: '0.9375rem', mb: 2 }}>{t.editsNote}</Box>
              <Box
                sx={{
                  display: 'grid',
                  gap: 2,
                  gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' },
                  '& .wide': { gridColumn: '1 / -1' },
                }}
              >
                <Box className="wide">{field(form, setForm, 'name', language.placeName)}</Box>
                <Box className="wide">{field(form, setForm, 'address', language.placeAddress)}</Box>
                <Box className="wide">
                  {field(form, setForm, 'description', language.description, { multiline: true })}
                </Box>
                {field(form, setForm, 'categoryId', language.category, {
                  select: withCurrent(categories, form.categoryId),
                })}
                {field(form, setForm, 'stateId', language.state, {
                  select: withCurrent(states, form.stateId),
                })}
                {field(form, setForm, 'latitude', t.latitude, { inputMode: 'decimal' })}
                {field(form, setForm, 'longitude', t.longitude, { inputMode: 'decimal' })}
                {field(form, setForm, 'website', language.website, { inputMode: 'url' })}
                {field(form, setForm, 'email', language.email, { inputMode: 'email' })}
                {field(form, setForm, 'phone', language.phone, { inputMode: 'tel' })}
                {field(form, setForm, 'fromMonth', t.fromMonth, { select: months })}
                {field(form, setForm, 'toMonth', t.toMonth, { select: months })}
                <Box className="wide">
                  {field(form, setForm, 'attractions' satisfies FormField, language.attractions, {
                    multiline: true,
                  })}
                </Box>
              </Box>
            </Box>
          )}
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
        {error && (
          <Box
            role="alert"
            data-testid="decision-error"
            sx={{ fontSize: '0.9375rem', fontWeight: 700, mb: 1, textAlign: 'center' }}
          >
            {error}
          </Box>
        )}
        {status === RequestStatus.pending ? (
          <Box sx={{ display: 'flex', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
            <Button
              variant="outlined"
              fullWidth
              disabled={busy}
              onClick={() => setAsking('reject')}
              sx={{ minHeight: 48, fontSize: '1rem', textTransform: 'none' }}
            >
              {t.reject}
            </Button>
            <Button
              variant="contained"
              disableElevation
              fullWidth
              disabled={busy}
              onClick={() => setAsking('approve')}
              sx={{ minHeight: 48, fontSize: '1rem', textTransform: 'none' }}
            >
              {t.approve}
            </Button>
          </Box>
        ) : (
          <Box
            role="status"
            data-testid="decision-done"
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              fontSize: '1rem',
              fontWeight: 700,
            }}
          >
            {status === RequestStatus.approved ? t.published : t.rejected}
            {status === RequestStatus.approved && placeId && (
              <Button
                variant="outlined"
                href={placePath(placeId)}
                sx={{ minHeight: 44, textTransform: 'none' }}
              >
                {t.openPublished}
              </Button>
            )}
          </Box>
        )}
      </Box>
      <Dialog
        open={asking === 'approve'}
        onClose={() => !busy && setAsking(undefined)}
        aria-labelledby="approve-title"
      >
        <DialogTitle id="approve-title" sx={{ fontSize: '1.125rem' }}>
          {t.confirmApproveTitle}
        </DialogTitle>
        <DialogContent sx={{ fontSize: '1rem' }}>{form.name}</DialogContent>
        <DecisionActions
          busy={busy}
          cancel={t.cancel}
          confirm={t.publish}
          onCancel={() => setAsking(undefined)}
          onConfirm={() => void decide('approve')}
        />
      </Dialog>
      <Dialog
        open={asking === 'reject'}
        onClose={() => !busy && setAsking(undefined)}
        aria-labelledby="reject-title"
        fullWidth
        maxWidth="xs"
      >
        <DialogTitle id="reject-title" sx={{ fontSize: '1.125rem' }}>
          {t.confirmRejectTitle}
        </DialogTitle>
        <DialogContent>
          <TextField
            label={t.rejectReason}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            multiline
            minRows={3}
            fullWidth
            sx={{ mt: 1, ...fieldLook }}
            slotProps={{ htmlInput: { maxLength: 500 } }}
          />
        </DialogContent>
        <DecisionActions
          busy={busy}
          cancel={t.cancel}
          confirm={t.reject}
          onCancel={() => setAsking(undefined)}
          onConfirm={() => void decide('reject')}
        />
      </Dialog>
    </Box>
  );
});

/** A decision dialog's two buttons; both wait while the decision runs. */
function DecisionActions(props: {
  /**
   * The same flag that disables the footer buttons and blocks closing the dialog, so during a call
   * the decision can be neither repeated nor dismissed.
   */
  busy: boolean;
  cancel: string;
  confirm: string;
  /**
   * Only closes the dialog: the typed reason lives in the review body and is still there when the
   * dialog opens again.
   */
  onCancel: () => void;
  /**
   * Starts the decision without closing anything; decide closes the dialog when the call has
   * succeeded or failed.
   */
  onConfirm: () => void;
}) {
  const look = { minHeight: 44, textTransform: 'none' } as const;
  return (
    <DialogActions>
      <Button onClick={props.onCancel} disabled={props.busy} sx={look}>
        {props.cancel}
      </Button>
      <Button variant="contained" disableElevation onClick={props.onConfirm} disabled={props.busy} sx={look}>
        {props.confirm}
      </Button>
    </DialogActions>
  );
}
