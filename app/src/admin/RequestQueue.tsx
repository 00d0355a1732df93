/*
 * Draws the list of place requests from a view its parent owns, and reports clicks, further
 * loading and retries back through callbacks. Each row combines the picture, the name, the
 * category and state looked up by id, the sender and the date. Nothing is fetched or stored here,
 * so the loader, the empty text, the error and the "show more" button all follow from the view's
 * fields.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { consoleText, fill } from '../language/console/consoleLanguage';
import { appStore } from '../store/AppStore';
import { cachedImage, loaderWidget } from '../utils/Common';
import type { AdminRequest } from './adminModels';
import { failureText, type QueueView } from './moderation';
import type { Choices } from './RequestReview';

/**
 * Gives an empty string when there is no date, so callers can render the result directly. Without
 * a selected language it formats as English. The time is in the browser's own time zone, and an
 * invalid Date would make format throw.
 */
export const dateText = (date: Date | undefined) =>
  date
    ? new Intl.DateTimeFormat(appStore.selectedLanguage || 'en', {
        dateStyle: 'medium',
        timeStyle: 'short',
      }).format(date)
    : '';

/**
 * An id that is not in the list, or a list still empty, gives an empty string, which the caller
 * can filter out.
 */
const nameIn = (list: { id: string; name: string }[], id: string | undefined) =>
  list.find((item) => item.id === id)?.name ?? '';

/**
 * Falls through empty strings as well as missing values: a requester with name '' and an email is
 * shown by the email, and one with neither gets the unknown-sender text.
 */
export function senderText(request: AdminRequest): string {
  const t = consoleText();
  return fill(t.sentBy, { name: request.requester?.name || request.requester?.email || t.unknownSender });
}

const QueueItem = observer(function QueueItem(props: {
  request: AdminRequest;
  choices: Choices;
  selected: boolean;
  onOpen: (id: string) => void;
}) {
  const { place } = props.request;
  // Empty names are removed before joining, so no stray separator appears: 'Beaches' and 'North'
  // give "Beaches · North", while an unknown state leaves just "Beaches".
  const where = [
    nameIn(props.choices.categories, place.categoryId),
    nameIn(props.choices.states, place.stateId),
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <ButtonBase
      data-testid="queue-item"
      aria-current={props.selected ? 'true' : undefined}
      onClick={() => props.onOpen(props.request.id)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        textAlign: 'start',
        borderRadius: '8px',
        bgcolor: props.selected ? 'action.selected' : 'transparent',
      }}
    >
      <Box sx={{ width: 72, height: 72, flexShrink: 0, borderRadius: '8px', overflow: 'hidden' }}>
        {cachedImage(place.image, { width: 72, height: 72, alt: '' })}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Box
          data-testid="queue-item-name"
          sx={{ fontSize: '1rem', fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {place.name}
        </Box>
        {where && <Box sx={{ fontSize: '0.875rem' }}>{where}</Box>}
        <Box sx={{ fontSize: '0.875rem' }}>{senderText(props.request)}</Box>
        <Box sx={{ fontSize: '0.875rem' }}>{dateText(place.createdAt)}</Box>
      </Box>
    </ButtonBase>
  );
});

/** The pending requests, newest first, with "show more" while the server has more. */
export const RequestQueue = observer(function RequestQueue(props: {
  /**
   * Loading, failure and hasMore are read together. A failure hides "show more" and offers a retry
   * in its place, so the two buttons never appear at once.
   */
  view: QueueView;
  choices: Choices;
  selectedId?: string;
  onOpen: (id: string) => void;
  /**
   * Also serves as the retry when some requests are already listed, so a failed later page does
   * not discard them; onRetry is for a failure with nothing on screen.
   */
  onMore: () => void;
  onRetry: () => void;
}) {
  const t = consoleText();
  const { view } = props;
  // Only an empty queue is replaced by the loader. While a further page loads, the rows stay and
  // the button is disabled.
  if (view.requests.length === 0 && view.loading) return loaderWidget();
  return (
    <Box component="section" aria-label={t.requestsTab} sx={{ height: '100%', overflowY: 'auto', p: 1 }}>
      {view.requests.length === 0 && !view.failed && (
        <Box data-testid="queue-empty" sx={{ p: 3, textAlign: 'center', fontSize: '1rem' }}>
          {t.noPending}
        </Box>
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {view.requests.map((request) => (
          <Box component="li" key={request.id} sx={{ mb: 0.5 }}>
            <QueueItem
              request={request}
              choices={props.choices}
              selected={request.id === props.selectedId}
              onOpen={props.onOpen}
            />
          </Box>
        ))}
      </Box>
      {view.failed !== undefined && (
        <Box role="alert" sx={{ p: 2, textAlign: 'center', fontSize: '1rem' }}>
          {failureText(view.failed, t)}
          <Box sx={{ mt: 1 }}>
            <Button
              variant="outlined"
              onClick={view.requests.length ? props.onMore : props.onRetry}
              sx={{ minHeight: 44 }}
            >
              {t.tryAgain}
            </Button>
          </Box>
        </Box>
      )}
      {view.hasMore && view.failed === undefined && (
        <Box sx={{ p: 2, textAlign: 'center' }}>
          <Button
            variant="outlined"
            disabled={view.loading}
            onClick={props.onMore}
            sx={{ minHeight: 44, textTransform: 'none', fontSize: '1rem' }}
          >
            {t.showMore}
          </Button>
        </Box>
      )}
    </Box>
  );
});
