/*
 * Draws two multi-line text fields of the place request form; it keeps no state of its own, and
 * each field finds its value through the form object and its field name.
 */
import { observer } from 'mobx-react-lite';
import { language } from '../../language/current';
import { TextFieldType } from '../../utils/Extensions/AppTextField';
import { decoration, FieldBlock, FormText } from './formControls';
import type { RequestFormState } from './useRequestForm';

/** The two long texts: what there is to see, and the place's description. */
export const AboutSection = observer(function AboutSection({ form }: { form: RequestFormState }) {
  const { ids } = form;
  // Each id goes to the block and to its input alike, which ties the visible label to the field.
  // Equal minimum and maximum lines ask for a box of five lines however long the text is.
  return (
    <>
      <FieldBlock labelId={ids.attractions} label={language.attractions}>
        <FormText
          form={form}
          field="attractions"
          labelId={ids.attractions}
          fieldType={TextFieldType.OTHER}
          minLines={5}
          maxLines={5}
          inputAction="enter"
          decoration={decoration(language.attractions)}
        />
      </FieldBlock>
      <FieldBlock labelId={ids.description} label={language.description}>
        <FormText
          form={form}
          field="description"
          labelId={ids.description}
          fieldType={TextFieldType.OTHER}
          minLines={5}
          maxLines={5}
          inputAction="enter"
          decoration={decoration(language.description)}
        />
      </FieldBlock>
    </>
  );
});
