/*
 * Shows the catalogue's places as rows that can be searched, filtered and extended page by page.
 * The controls build a filter; a change to it, or a new version number from the owner, reads the
 * first page again, while "show more" appends the next one. Reads are numbered so that answers
 * arriving out of order do not mix. Opening a place and starting a new one are left to the owner.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import { consoleText } from '../../language/console/consoleLanguage';
import { language } from '../../language/current';
import { cachedImage, loaderWidget } from '../../utils/Common';
import { fieldLook } from '../ConsolePage';
import { failureText } from '../moderation';
import type { Choices } from '../RequestReview';
import { PlaceStatus, placesAdmin, type PlaceFilter, type PlaceSummary } from './placesAdmin';

/**
 * What the list shows at one moment. Rows, loading and failure are independent, so an error can
 * stand under rows that were read earlier.
 */
interface ListState {
  places: PlaceSummary[];
  /**
   * Where the following page starts, as the server gave it; null when there is no further page.
   */
  next: string | null;
  loading: boolean;
  /**
   * Undefined means no failure. The view compares with undefined, since a thrown value may itself
   * be falsy.
   */
  failed?: unknown;
  /** Where the failed read started: null for the first page. */
  retryAfter?: string | null;
}

/**
 * Gives an empty string for a missing or unknown id, which lets the row leave that part out.
 */
const nameIn = (list: { id: string; name: string }[], id: string | undefined) =>
  list.find((item) => item.id === id)?.name ?? '';

/**
 * Pages of places for a filter. A fresh read keeps the places shown until its answer comes, so a
 * failure (offline) leaves them on screen under the error; a late answer for an older filter is dropped.
 */
function usePlacePages(filter: PlaceFilter, version: number) {
  // Starts as loading although the first read begins a little later, in the effect's timer.
  // Otherwise the first render would say that no places were found.
  const [state, setState] = useState<ListState>({ places: [], next: null, loading: true });
  // Number of the latest read. It is a ref so that a late answer compares itself with the current
  // number, not with the one from its own render.
  const asked = useRef(0);
  // Reads one page: null asks for the first and replaces the rows, a cursor asks for a later one
  // and appends to them.
  const load = (after: string | null) => {
    // If read 1 is still out when read 2 starts, its answer finds 1 against 2 and is ignored,
    // whichever comes back first.
    const ticket = ++asked.current;
    // Rows and cursor stay in place during the read; just the old error goes.
    setState((now) => ({ ...now, loading: true, failed: undefined }));
    placesAdmin.list(filter, after).then(
      (page) => {
        if (ticket !== asked.current) return;
        // Built without spreading the old state, so `failed` and `retryAfter` disappear on
        // success.
        setState((now) => ({
          places: after ? [...now.places, ...page.items] : page.items,
          next: page.next,
          loading: false,
        }));
      },
      (failed: unknown) => {
        // An outdated read must not put its error over a newer one. The cursor is remembered so
        // that a retry can repeat this very page.
        if (ticket === asked.current)
          setState((now) => ({ ...now, loading: false, failed, retryAfter: after }));
      },
    );
  };
  // The filter is a new object on each render, so as a dependency it would start a read every
  // time. Its text changes only when a value does.
  const key = JSON.stringify(filter);
  // Reads the first page on mount and whenever the filter or `version` changes. The pause applies
  // while there is search text, also when another filter is what changed.
  useEffect(() => {
    // Typing in the search waits for a pause, so each key does not ask the server.
    const timer = setTimeout(() => load(null), filter.q ? 250 : 0);
    // Cancels a read that is still waiting. One already sent cannot be stopped here; its ticket
    // becomes outdated when the next read starts.
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the filter's key stands for the filter; load reads the latest one.
  }, [key, version]);
  return {
    state,
    // Does nothing on the last page, where there is no cursor.
    more: () => state.next && load(state.next),
    // Repeats the failed read from where it began: a failed later page is appended to the rows
    // already shown, and a failed first page replaces them.
    retry: () => load(state.retryAfter ?? null),
  };
}

const PlaceRow = observer(function PlaceRow(props: {
  place: PlaceSummary;
  choices: Choices;
  selected: boolean;
  onOpen: (id: string) => void;
}) {
  const t = consoleText();
  const { place } = props;
  // Empty names are dropped before joining, so a place with just a category shows no stray dot,
  // and one with neither shows no line.
  const where = [
    nameIn(props.choices.categories, place.categoryId),
    nameIn(props.choices.states, place.stateId),
  ]
    .filter(Boolean)
    .join(' · ');
  // A status other than published, or none, is labelled as draft.
  const published = place.status === PlaceStatus.published;
  return (
    <ButtonBase
      data-testid="place-row"
      aria-current={props.selected ? 'true' : undefined}
      onClick={() => props.onOpen(place.id)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1,
        textAlign: 'start',
        borderRadius: '8px',
        bgcolor: props.selected ? 'action.selected' : 'transparent',
      }}
    >
      <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '8px', overflow: 'hidden' }}>
        {cachedImage(place.image, { width: 56, height: 56, alt: '' })}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="place-row-name"
          sx={{ fontSize: '1rem', fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {place.name || '—'}
        </Box>
        {where && <Box sx={{ fontSize: '0.875rem' }}>{where}</Box>}
      </Box>
      <Box
        data-testid="place-row-status"
        sx={{
          fontSize: '0.8125rem',
          fontWeight: 700,
          px: 1,
          py: 0.25,
          borderRadius: '999px',
          border: 1,
          borderColor: published ? 'text.primary' : 'divider',
          whiteSpace: 'nowrap',
        }}
      >
        {published ? t.published : t.draft}
      </Box>
    </ButtonBase>
  );
});

/** The catalogue's places, drafts included, by name: search, filters and "show more". */
export const PlaceList = observer(function PlaceList(props: {
  /**
   * Supplies both the filter menus and the names in the rows, as a place carries only ids.
   */
  choices: Choices;
  selectedId?: string;
  /** Grows after every write, so the list reads again. */
  version: number;
  onOpen: (id: string) => void;
  onNew: () => void;
}) {
  const t = consoleText();
  const [q, setQ] = useState('');
  const [categoryId, setCategoryId] = useState('');
  const [stateId, setStateId] = useState('');
  // Text and not a number because the menu works with strings; the empty one stands for both
  // statuses.
  const [status, setStatus] = useState<'' | '0' | '1'>('');
  // Blank controls become undefined, meaning no restriction. Trimming also saves requests: " fort
  // " and "fort" give the same key, so a trailing space starts no new read.
  const filter: PlaceFilter = {
    q: q.trim() || undefined,
    categoryId: categoryId || undefined,
    stateId: stateId || undefined,
    status: status === '' ? undefined : status === '1' ? PlaceStatus.published : PlaceStatus.draft,
  };
  const { state, more, retry } = usePlacePages(filter, props.version);

  // Builds one filter menu. The empty value comes first and lifts the restriction; `allLabel` lets
  // the status menu name it differently.
  const select = (
    label: string,
    value: string,
    set: (v: string) => void,
    options: { value: string; label: string }[],
    testId: string,
    allLabel = t.all,
  ) => (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      sx={{ ...fieldLook, flex: '1 1 140px', minWidth: 0 }}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': testId } as object } }}
    >
      <MenuItem value="">{allLabel}</MenuItem>
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );

  // The spinner and the "nothing found" text appear only without rows, and the latter only after a
  // read that did not fail. After a failure, "try again" takes the place of "show more".
  return (
    <Box
      component="section"
      aria-label={t.placesTab}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            type="search"
            size="small"
            label={t.searchPlaces}
            value={q}
            onChange={(e) => setQ(e.target.value)}
            sx={{ ...fieldLook, flex: 1 }}
          />
          <Button
            variant="contained"
            disableElevation
            startIcon={<Add />}
            onClick={props.onNew}
            sx={{ minHeight: 44, textTransform: 'none', fontSize: '0.9375rem', whiteSpace: 'nowrap' }}
          >
            {t.newPlace}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {select(
            language.category,
            categoryId,
            setCategoryId,
            props.choices.categories.map((c) => ({ value: c.id, label: c.name })),
            'filter-category',
          )}
          {select(
            language.state,
            stateId,
            setStateId,
            props.choices.states.map((s) => ({ value: s.id, label: s.name })),
            'filter-region',
          )}
          {select(
            t.statusFilter,
            status,
            (v) => setStatus(v as '' | '0' | '1'),
            [
              { value: '1', label: t.published },
              { value: '0', label: t.draft },
            ],
            'filter-status',
            t.allStatuses,
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }} aria-busy={state.loading}>
        {state.places.length === 0 && state.loading && loaderWidget()}
        {state.places.length === 0 && !state.loading && state.failed === undefined && (
          <Box data-testid="places-empty" sx={{ p: 3, textAlign: 'center', fontSize: '1rem' }}>
            {t.noPlacesFound}
          </Box>
        )}
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {state.places.map((place) => (
            <Box component="li" key={place.id} sx={{ mb: 0.5 }}>
              <PlaceRow
                place={place}
                choices={props.choices}
                selected={place.id === props.selectedId}
                onOpen={props.onOpen}
              />
            </Box>
          ))}
        </Box>
        {state.failed !== undefined && (
          <Box role="alert" sx={{ p: 2, textAlign: 'center', fontSize: '1rem' }}>
            {failureText(state.failed, t)}
            <Box sx={{ mt: 1 }}>
              <Button variant="outlined" onClick={retry} sx={{ minHeight: 44, textTransform: 'none' }}>
                {t.tryAgain}
              </Button>
            </Box>
          </Box>
        )}
        {state.next && state.failed === undefined && (
          <Box sx={{ p: 2, textAlign: 'center' }}>
            <Button
              variant="outlined"
              disabled={state.loading}
              onClick={() => more()}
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
