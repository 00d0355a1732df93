import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { consoleText } from '../../language/console/consoleLanguage';
import { PageScaffold } from '../../components/PageScaffold';
import { toast } from '../../utils/Extensions/Commons';
import { finish, launch } from '../../utils/Extensions/navigation';
import { useChoices } from '../consoleChoices';
import { DemoBanner } from '../ConsolePage';
import { pathOf, showRoute, type ConsoleRoute } from '../consoleRoute';
import type { SectionProps } from '../consoleSections';
import { PlaceEditor, type EditorEvents } from './PlaceEditor';
import { PlaceList } from './PlaceList';
import { mayLeaveEdits } from '../unsavedEdits';

/** What the editor pane holds: a place, or a new one; `session` changes when another is opened. */
interface Open {
  id?: string;
  session: number;
}

const routeOfOpen = (id: string | undefined): ConsoleRoute =>
  id ? { kind: 'place', id } : { kind: 'new-place' };

/** A phone's page for one place. */
const PlaceEditorScreen = observer(function PlaceEditorScreen(
  props: { id?: string; demo: boolean } & EditorEvents,
) {
  const t = consoleText();
  const choices = useChoices();
  return (
    <PageScaffold title={t.placesTab}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {props.demo && <DemoBanner />}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PlaceEditor {...props} choices={choices} />
        </Box>
      </Box>
    </PageScaffold>
  );
});

/** The catalogue's places: the list, and the editor beside it on a wide screen or above it on a phone. */
const PlacesSection = observer(function PlacesSection(props: SectionProps) {
  const t = consoleText();
  const { wide, demo } = props;
  const choices = useChoices();
  const [version, setVersion] = useState(0);
  const startOpen = props.route.kind === 'place' || props.route.kind === 'new-place';
  const [open, setOpen] = useState<Open | undefined>(() =>
    startOpen ? { id: props.route.kind === 'place' ? props.route.id : undefined, session: 0 } : undefined,
  );

  const refresh = useCallback(() => setVersion((v) => v + 1), []);
  const events = (phone: boolean): EditorEvents => ({
    onSaved: (id, created) => {
      refresh();
      if (!created) return;
      showRoute({ kind: 'place', id });
      if (!phone) setOpen((now) => (now ? { ...now, id } : now));
    },
    onDeleted: () => {
      refresh();
      toast(t.placeDeleted);
      if (phone) finish(undefined, { unasked: true });
      else setOpen(undefined);
      showRoute({ kind: 'places' });
    },
  });

  const show = async (id: string | undefined) => {
    if (wide) {
      if (!(await mayLeaveEdits())) return;
      setOpen((now) => ({ id, session: (now?.session ?? 0) + 1 }));
      showRoute(routeOfOpen(id));
      return;
    }
    void launch(<PlaceEditorScreen id={id} demo={demo} {...events(true)} />, {
      url: pathOf(routeOfOpen(id)),
    });
  };

  // An address of one place (or of a new one) opens its editor above the list on a phone.
  useEffect(() => {
    if (!startOpen || wide) return;
    // The list's address stays under the editor, so Back (or a delete) comes back to the list.
    showRoute({ kind: 'places' });
    void show(open?.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only for the address the section started on.
  }, []);

  const list = (
    <PlaceList
      choices={choices}
      selectedId={wide ? open?.id : undefined}
      version={version}
      onOpen={(id) => void show(id)}
      onNew={() => void show(undefined)}
    />
  );
  if (!wide) return <Box sx={{ flex: 1, minWidth: 0 }}>{list}</Box>;
  return (
    <>
      <Box sx={{ width: 400, flexShrink: 0, borderInlineEnd: 1, borderColor: 'divider', minHeight: 0 }}>
        {list}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
        {open ? (
          <PlaceEditor key={open.session} id={open.id} choices={choices} {...events(false)} />
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: '1rem',
              p: 3,
              textAlign: 'center',
            }}
          >
            {t.choosePlace}
          </Box>
        )}
      </Box>
    </>
  );
});

export default PlacesSection;
