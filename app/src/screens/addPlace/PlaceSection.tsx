/*
 * Draws the name, category, state and address blocks from the state that useRequestForm returns,
 * keeping none of its own. The name and address texts live in the controllers under form.fields,
 * while the two choices go through the form's choosers, which also clear the error shown. The
 * address can't be typed: a tap runs form.pickAddress, which fills the text and the coordinates
 * together.
 */
import { observer } from 'mobx-react-lite';
import { language } from '../../language/current';
import { TextFieldType } from '../../utils/Extensions/AppTextField';
import { decoration, DropDown, FieldBlock, FormText } from './formControls';
import type { RequestFormState } from './useRequestForm';

/** The place itself: its name, category, state and address (picked on a map). */
export const PlaceSection = observer(function PlaceSection({ form }: { form: RequestFormState }) {
  // A list item without an id gets the value '', which DropDown renders as its hint, as if nothing
  // were chosen.
  const { ids, lists, errors } = form;
  // Validation is off for the address because the save checks form.location itself: on a new
  // request with nothing picked it stops with a toast.
  return (
    <>
      <FieldBlock labelId={ids.name} label={language.placeName} gapAbove={0}>
        <FormText
          form={form}
          field="name"
          labelId={ids.name}
          fieldType={TextFieldType.NAME}
          decoration={decoration(language.placeName)}
        />
      </FieldBlock>
      <FieldBlock labelId={ids.category} label={language.category}>
        <DropDown
          labelId={ids.category}
          hint={language.category}
          value={form.categoryId}
          options={lists.categories.map((c) => ({ value: c.id ?? '', label: c.name ?? '' }))}
          onChange={form.chooseCategory}
          error={errors.category}
          testId="field-category"
        />
      </FieldBlock>
      <FieldBlock labelId={ids.state} label={language.state}>
        <DropDown
          labelId={ids.state}
          hint={language.state}
          value={form.stateId}
          options={lists.states.map((s) => ({ value: s.id ?? '', label: s.name ?? '' }))}
          onChange={form.chooseState}
          error={errors.state}
          testId="field-state"
        />
      </FieldBlock>
      <FieldBlock labelId={ids.address} label={language.placeAddress}>
        <FormText
          form={form}
          field="address"
          labelId={ids.address}
          fieldType={TextFieldType.ADDRESS}
          readOnly
          minLines={3}
          validationEnabled={false}
          inputAction="next"
          onTap={() => void form.pickAddress()}
          decoration={decoration(language.placeAddress)}
        />
      </FieldBlock>
    </>
  );
});
