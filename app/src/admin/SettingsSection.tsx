/*
 * Loads the remote settings, lets them be edited as a form and sends back only what differs. Two
 * copies are kept: stored holds the data as the service last gave it, form holds what is being
 * typed, and settingsChanges compares them both for the unsaved-edits warning and for the save. A
 * save passes the field checks, then the check for changes, then the service, whose answer
 * replaces both copies. Problems beside the fields stay hidden until a save has been tried.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { consoleText, fill } from '../language/console/consoleLanguage';
import type { DataMap } from '../models/read';
import { loaderWidget } from '../utils/Common';
import { toast } from '../utils/Extensions/Commons';
import { useSingleSave } from '../utils/Extensions/useSingleSave';
import { catalogueService } from './CatalogueService';
import {
  AD_UNIT_FIELDS,
  LINK_FIELDS,
  MAX_RADIUS_KM,
  settingsChanges,
  settingsFormOf,
  settingsProblems,
  type SettingsForm,
} from './catalogueForms';
import { numberText } from './consoleChoices';
import { fieldLook } from './ConsolePage';
import { useUnsavedEdits } from './unsavedEdits';
import { buttonLook, failedText, LoadFailed, Refusal, SectionHeading, SectionPage } from './sectionParts';

const groupLook = { border: 1, borderColor: 'divider', borderRadius: '8px', p: 2, m: 0, mb: 2 } as const;

/** The remote settings document as a form; the app reads it at its start. */
export const SettingsSection = observer(function SettingsSection(_props: { demo: boolean }) {
  const t = consoleText();
  const [stored, setStored] = useState<DataMap>();
  // Undefined until the first load succeeds; together with stored it decides between the loader
  // and the form.
  const [form, setForm] = useState<SettingsForm>();
  const [failed, setFailed] = useState<unknown>();
  // A counter whose only use is to run the load effect again: a retry raises it from 0 to 1, the
  // effect clears the failure, and the loader shows until the answer comes.
  const [attempt, setAttempt] = useState(0);
  const [saving, setSaving] = useState(false);
  const [tried, setTried] = useState(false);
  const [refusal, setRefusal] = useState<string>();
  const single = useSingleSave();
  // The radius is compared as text besides the change set, so an edit to it counts as unsaved even
  // where settingsChanges reports nothing. Outer spaces are ignored: if the stored radius reads 5,
  // typing a space after it is no edit, but 5x is. Before the load there is nothing to compare, so
  // the result is false.
  useUnsavedEdits(
    !!form &&
      !!stored &&
      (Object.keys(settingsChanges(form, stored)).length > 0 ||
        form.radius.trim() !== settingsFormOf(stored).radius),
  );

  useEffect(() => {
    // Cleared by the cleanup when the section unmounts or a new attempt starts, so a late answer
    // can't overwrite newer state.
    let alive = true;
    setFailed(undefined);
    catalogueService.settings().then(
      (data) => {
        if (!alive) return;
        setStored(data);
        setForm(settingsFormOf(data));
      },
      (error: unknown) => alive && setFailed(error),
    );
    return () => {
      alive = false;
    };
  }, [attempt]);

  // A failed load takes the whole page only while there is no form; a failed save goes to refusal
  // instead and leaves the typed values in place.
  if (failed !== undefined && !form)
    return (
      <SectionPage label={t.settingsTab} testId="settings-section">
        <SectionHeading>{t.settingsTab}</SectionHeading>
        <LoadFailed error={failed} onRetry={() => setAttempt((n) => n + 1)} />
      </SectionPage>
    );
  if (!form || !stored) return loaderWidget();

  // Worked out from the current form on each render, so once messages are visible they change with
  // the typing. The radius message gets its limit filled in from MAX_RADIUS_KM where it is shown.
  const problems = settingsProblems(form, t);
  const shown = (field: string) => (tried ? problems[field] : undefined);
  const disabled = saving;

  const save = () =>
    single(async () => {
      // Set before the checks, so that a refused save also reveals the messages beside the fields
      // it complains about.
      setTried(true);
      setRefusal(undefined);
      if (Object.keys(problems).length) return setRefusal(t.fixFields);
      // Compared only after the fields pass; an empty change set ends here with a message and no
      // request is sent.
      const changes = settingsChanges(form, stored);
      if (!Object.keys(changes).length) return setRefusal(t.nothingToSave);
      setSaving(true);
      try {
        const data = await catalogueService.saveSettings(changes);
        // The service's answer becomes the new baseline and the form is rebuilt from it, so any
        // value the service stored differently shows up at once. Clearing tried then hides field
        // messages until the next attempt.
        setStored(data);
        setForm(settingsFormOf(data));
        setTried(false);
        toast(t.saved);
      } catch (error) {
        // Neither copy is touched on failure, so the edits remain and the same save can be pressed
        // again.
        setRefusal(failedText(error));
      } finally {
        setSaving(false);
      }
    });

  // Builds one link field, for the mapped LINK_FIELDS and for contactUs alike; the key is there
  // for the mapped use. contactUs is a plain text input, the others are url inputs. A change
  // copies both the form and its nested links, because writing into the existing objects would
  // alter state React still holds.
  const link = (field: (typeof LINK_FIELDS)[number] | 'contactUs') => (
    <TextField
      key={field}
      label={t[field]}
      value={form.links[field]}
      type={field === 'contactUs' ? 'text' : 'url'}
      disabled={disabled}
      error={!!shown(field)}
      helperText={shown(field)}
      onChange={(e) => setForm({ ...form, links: { ...form.links, [field]: e.target.value } })}
      sx={fieldLook}
      fullWidth
    />
  );

  return (
    <SectionPage label={t.settingsTab} testId="settings-section">
      <SectionHeading>{t.settingsTab}</SectionHeading>
      <Box role="note" data-testid="settings-note" sx={{ fontSize: '0.9375rem', mb: 2 }}>
        {t.settingsNote}
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Since the
          // form is noValidate, the browser's own url check doesn't block the submit and
          // settingsProblems decides.
          e.preventDefault();
          void save();
        }}
      >
        <Box component="fieldset" sx={groupLook}>
          <Box component="legend" sx={{ px: 0.5, fontWeight: 700, fontSize: '1rem' }}>
            {t.infoLinks}
          </Box>
          <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            {LINK_FIELDS.map(link)}
            {link('contactUs')}
          </Box>
        </Box>
        <Box component="fieldset" sx={groupLook}>
          <Box component="legend" sx={{ px: 0.5, fontWeight: 700, fontSize: '1rem' }}>
            {t.nearbySection}
          </Box>
          <TextField
            label={t.nearbyRadius}
            value={form.radius}
            disabled={disabled}
            error={!!shown('radius')}
            helperText={shown('radius') && fill(shown('radius')!, { max: numberText(MAX_RADIUS_KM) })}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            onChange={(e) => setForm({ ...form, radius: e.target.value })}
            sx={{ ...fieldLook, maxWidth: 320 }}
            fullWidth
          />
          <FormControlLabel
            sx={{ display: 'flex', mt: 1, '& .MuiFormControlLabel-label': { fontSize: '1rem' } }}
            control={
              <Switch
                checked={form.requestAlerts}
                disabled={disabled}
                onChange={(e) => setForm({ ...form, requestAlerts: e.target.checked })}
              />
            }
            label={t.requestAlerts}
          />
        </Box>
        <Box component="fieldset" sx={groupLook}>
          <Box component="legend" sx={{ px: 0.5, fontWeight: 700, fontSize: '1rem' }}>
            {t.adsSection}
          </Box>
          <FormControlLabel
            sx={{ display: 'flex', mb: 1, '& .MuiFormControlLabel-label': { fontSize: '1rem' } }}
            control={
              <Switch
                checked={form.adsOn}
                disabled={disabled}
                onChange={(e) => setForm({ ...form, adsOn: e.target.checked })}
              />
            }
            label={t.adsOn}
          />
          <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            <TextField
              label={t.adsType}
              value={form.adsType}
              disabled={disabled}
              onChange={(e) => setForm({ ...form, adsType: e.target.value })}
              sx={fieldLook}
            />
            {AD_UNIT_FIELDS.map((field) => (
              <TextField
                key={field}
                label={t[field]}
                value={form.units[field]}
                disabled={disabled}
                onChange={(e) => setForm({ ...form, units: { ...form.units, [field]: e.target.value } })}
                sx={fieldLook}
              />
            ))}
          </Box>
        </Box>
        <Refusal text={refusal} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <Button type="submit" variant="contained" disableElevation disabled={saving} sx={buttonLook}>
            {t.save}
          </Button>
        </Box>
      </Box>
    </SectionPage>
  );
});

export default SettingsSection;
