/*
 * Composes one notification and sends it through catalogueService after a confirmation. Submitting
 * the form only checks the fields and opens the dialog; the dialog's confirm button is what sends.
 * Success empties the form and shows how many were reached, while a failure keeps everything typed
 * and shows the reason below the form.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { consoleText, fill } from '../language/console/consoleLanguage';
import { useSingleSave } from '../utils/Extensions/useSingleSave';
import { catalogueService, type SendCounts } from './CatalogueService';
import { numberText } from './consoleChoices';
import { fieldLook } from './ConsolePage';
import {
  buttonLook,
  ConfirmDialog,
  failedText,
  PlacePicker,
  Refusal,
  SectionHeading,
  SectionPage,
} from './sectionParts';

/**
 * Both limits act as the inputs' maxLength, which counts UTF-16 units, so an emoji stored as a
 * surrogate pair uses two of the 100.
 */
const TITLE_MAX = 100;
const TEXT_MAX = 1000;

/** The app's own notification to every traveller, with how many subscriptions it reached. */
export const NotifySection = observer(function NotifySection(_props: { demo: boolean }) {
  const t = consoleText();
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [placeId, setPlaceId] = useState('');
  const [asking, setAsking] = useState(false);
  const [sending, setSending] = useState(false);
  const [refusal, setRefusal] = useState<string>();
  const [sent, setSent] = useState<SendCounts>();
  const single = useSingleSave();

  const ask = () => {
    // The last count goes away first, so it cannot be taken for the result of the message now
    // being prepared.
    setSent(undefined);
    // Trimming is only for this test: a title of three spaces is refused, but the title and text
    // are sent as typed.
    if (!title.trim() || !text.trim()) return setRefusal(t.titleAndTextNeeded);
    setRefusal(undefined);
    setAsking(true);
  };

  const send = () =>
    single(async () => {
      setSending(true);
      setRefusal(undefined);
      try {
        // An empty placeId means no place was picked and is sent as undefined. The fields are
        // emptied after the await, so a rejected call never reaches those lines and the message
        // can be sent again.
        setSent(await catalogueService.notify({ title, text, placeId: placeId || undefined }));
        setTitle('');
        setText('');
        setPlaceId('');
      } catch (error) {
        setRefusal(failedText(error));
      } finally {
        // The dialog stays open and busy during the call and closes on either result, which
        // uncovers the count or the refusal on the page behind it.
        setSending(false);
        setAsking(false);
      }
    });

  return (
    <SectionPage label={t.notificationsTab} testId="notify-section">
      <SectionHeading>{t.notificationsTab}</SectionHeading>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          ask();
        }}
        sx={{ display: 'grid', gap: 2, maxWidth: 640 }}
      >
        <TextField
          label={t.notifyTitle}
          value={title}
          required
          disabled={sending}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{ htmlInput: { maxLength: TITLE_MAX } }}
          sx={fieldLook}
        />
        <TextField
          label={t.notifyText}
          value={text}
          required
          multiline
          minRows={3}
          disabled={sending}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: TEXT_MAX } }}
          sx={fieldLook}
        />
        <PlacePicker label={t.notifyPlace} value={placeId} disabled={sending} onChange={setPlaceId} />
        <Box>
          <Button type="submit" variant="contained" disableElevation disabled={sending} sx={buttonLook}>
            {t.send}
          </Button>
        </Box>
      </Box>
      <Refusal text={refusal} />
      {sent && (
        <Box role="status" data-testid="sent-count" sx={{ mt: 2, fontSize: '1rem', fontWeight: 700 }}>
          {fill(t.sentCount, { n: numberText(sent.sent) })}
        </Box>
      )}
      <ConfirmDialog
        open={asking}
        title={t.confirmSendTitle}
        body={title}
        confirm={t.send}
        busy={sending}
        onCancel={() => setAsking(false)}
        onConfirm={() => void send()}
      />
    </SectionPage>
  );
});

export default NotifySection;
