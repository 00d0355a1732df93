import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { language } from '../language/current';
import type { PlaceModel } from '../models/PlaceModel';
import { categoryService } from '../services/CategoryService';
import { stateService } from '../services/StateService';
import { LoadFailure, TryAgainButton } from '../components/LoadFailure';
import { PageScaffold } from '../components/PageScaffold';
import { emptyWidget } from '../utils/Common';
import { useLoad } from '../utils/Extensions/useLoad';
import { RequestForm } from './addPlace/RequestForm';
import type { Lists } from './addPlace/useRequestForm';

/** The form of a new place request, or of one of the user's requests to edit. */
export const AddPlaceScreen = observer(function AddPlaceScreen(props: {
  placeModel?: PlaceModel;
  onUpdate?: () => void;
}) {
  const lists = useLoad<Lists>(
    async () => {
      const categories = await categoryService.getCategories();
      const states = await stateService.getStatesFuture();
      return { categories, states };
    },
    [],
    { loader: true },
  );
  let body: ReactNode = null;
  if (lists.state === 'failed') body = <LoadFailure error={lists.error} onRetry={lists.retry} />;
  else if (lists.state === 'ready') {
    const { categories, states } = lists.value;
    if (categories.length === 0)
      body = <CatalogueNotReady text={language.noCategoriesYet} onRetry={lists.retry} />;
    else if (states.length === 0)
      body = <CatalogueNotReady text={language.noStatesYet} onRetry={lists.retry} />;
    else body = <RequestForm lists={lists.value} placeModel={props.placeModel} onUpdate={props.onUpdate} />;
  }
  return <PageScaffold title={language.requestNewPlace}>{body}</PageScaffold>;
});

/** A request needs a category and a state: without any in the catalogue, say so and offer to look again. */
function CatalogueNotReady(props: { text: string; onRetry: () => void }) {
  return (
    <Box
      data-testid="catalogue-not-ready"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      {/* its own box: the empty view fills its parent's height, and Try again belongs right under it */}
      <Box>{emptyWidget({ text: props.text })}</Box>
      <TryAgainButton onClick={props.onRetry} />
    </Box>
  );
}
