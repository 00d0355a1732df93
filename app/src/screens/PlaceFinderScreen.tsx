/*
 * Lets the user choose a category and a radius in kilometres, then opens the list of nearby places
 * with them. The first load fetches the categories and also asks for the device's position, which
 * is later read from the app store and not from the load's result. A search without a position
 * asks once more and stops if there is still none. The validator and the search read the distance
 * through the same function, so both agree on what counts as a number.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { language } from '../language/current';
import { categoryService } from '../services/CategoryService';
import { appStore } from '../store/AppStore';
import { placesTypeNearBy } from '../utils/AppConstant';
import { getCurrentPosition, loaderWidget } from '../utils/Common';
import {
  AppForm,
  AppTextField,
  FormKey,
  TextEditingController,
  TextFieldType,
} from '../utils/Extensions/AppTextField';
import { commonInputDecoration } from '../utils/Extensions/inputDecoration';
import { boldTextStyle, primaryTextStyle } from '../utils/Extensions/text_styles';
import { primaryActionSx } from '../utils/Extensions/decorations';
import { useLoad } from '../utils/Extensions/useLoad';
import { DISTANCE_MAX_LENGTH, distanceInput, readDistance } from '../utils/distanceInput';
import { LoadFailure } from '../components/LoadFailure';
import { PageScaffold } from '../components/PageScaffold';
import { openViewAll } from './open';

const label = { ...primaryTextStyle(), fontSize: '1rem', display: 'block', mb: 1 };

/** Asks for a category (optional) and a radius, then lists the places that near the device. */
export const PlaceFinderScreen = observer(function PlaceFinderScreen() {
  // The form waits for both steps: the loader stays until the position call has finished too. A
  // failed category read ends the load before the position is asked for.
  const categories = useLoad(
    async () => {
      const list = await categoryService.getCategories();
      await getCurrentPosition();
      return list;
    },
    [],
    { failureLog: 'Place finder categories failed: ' },
  );
  // Created once through the state initialiser. A new key or controller on each render would lose
  // the link to the form and the text typed so far.
  const [formKey] = useState(() => new FormKey());
  const [distance] = useState(() => new TextEditingController());
  // The empty string is the value of the first option, the one that stands for no category.
  const [categoryId, setCategoryId] = useState('');
  const [searching, setSearching] = useState(false);

  const search = async () => {
    // The `searching` check is needed besides the disabled button, because submitting from the
    // distance field calls this function as well. Validation comes first, so its messages show
    // either way.
    if (!formKey.validate() || searching) return;
    const read = readDistance(distance.text);
    // Narrows the result to the variant that has `km`; the other one carries a `problem`. After a
    // passed validation the text should already be readable.
    if (!('km' in read)) return;
    // A position already in the store is used as it is, so the usual search opens the list without
    // waiting.
    if (!appStore.currentPosition) {
      // The permission may have been granted since it was refused: ask again.
      setSearching(true);
      // The outcome is taken from the store afterwards, not from this call. If the store still has
      // no position, the search ends here and the form stays as it was.
      await getCurrentPosition();
      setSearching(false);
      if (!appStore.currentPosition) return;
    }
    // An unchosen category goes on as `undefined` instead of an empty id, so the list is not asked
    // to match a category whose id is empty.
    openViewAll({
      title: language.nearByPlaces,
      categoryId: categoryId || undefined,
      listType: placesTypeNearBy,
      distance: read.km,
    });
  };

  // The order of the branches matters: `categories.value` may be used only once loading and
  // failure are both ruled out.
  let body;
  if (categories.state === 'loading') body = loaderWidget();
  else if (categories.state === 'failed')
    body = <LoadFailure error={categories.error} onRetry={categories.retry} />;
  else {
    const decoration = commonInputDecoration({ hintText: language.selectCategory });
    body = (
      <Box sx={{ p: 2 }}>
        <AppForm formKey={formKey}>
          <Box component="h2" sx={{ ...boldTextStyle(), fontSize: '1.125rem', m: 0 }}>
            {language.selectYrPreference}
          </Box>
          <Box sx={{ height: 30 }} />
          <Box component="label" htmlFor="finder-category" sx={label}>
            {language.selectCategory}
          </Box>
          <TextField
            select
            fullWidth
            id="finder-category"
            value={categoryId}
            onChange={(e) => setCategoryId(e.target.value)}
            sx={decoration.sx}
            slotProps={{ select: { native: true }, htmlInput: { style: primaryTextStyle() } }}
          >
            <option value="">{language.selectCategory}</option>
            {categories.value.map((category) => (
              <option key={category.id} value={category.id}>
                {category.name}
              </option>
            ))}
          </TextField>
          <Box sx={{ height: 16 }} />
          <Box component="label" id="finder-distance-label" sx={label}>
            {language.distanceKm}
          </Box>
          <AppTextField
            controller={distance}
            fieldType={TextFieldType.PHONE}
            keyboardType="decimal"
            maxLength={DISTANCE_MAX_LENGTH}
            inputFilters={[distanceInput]}
            inputAction="next"
            ariaLabelledBy="finder-distance-label"
            decoration={commonInputDecoration()}
            onSubmitted={() => void search()}
            validator={(text) => {
              // Runs the parser again on the text to choose the message: nothing entered gives the
              // required-field text, any other problem the not-a-number text. `undefined` means
              // the field is valid.
              const read = readDistance(text);
              if ('km' in read) return undefined;
              return read.problem === 'empty' ? language.fieldRequired : language.distanceNotNumber;
            }}
          />
          <Box sx={{ height: 30 }} />
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={searching}
            onClick={() => void search()}
            sx={primaryActionSx}
          >
            {language.search}
          </Button>
        </AppForm>
      </Box>
    );
  }
  // The title bar is there in all three states, so the user can see which page is loading or has
  // failed.
  return <PageScaffold title={language.placeFinder}>{body}</PageScaffold>;
});
