/*
 * Draws the contact part of the place request form and its two month choices. Values, errors and
 * setters all come from the form object passed in, so nothing typed is kept here. Website and
 * e-mail may stay blank but are checked once filled in, by the two small validators defined first.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { language } from '../../language/current';
import { monthLabel } from '../../language/storedValues';
import { monthList } from '../../services/placeRequestForm';
import { TextFieldType } from '../../utils/Extensions/AppTextField';
import { validateEmail, validateURL } from '../../utils/Extensions/string_extensions';
import { boldTextStyle, primaryTextStyle } from '../../utils/Extensions/text_styles';
import { decoration, DropDown, FieldBlock, FieldLabel, FormText } from './formControls';
import type { RequestFormState } from './useRequestForm';

/**
 * A validator returns undefined for an accepted value and a message otherwise. Spaces alone trim
 * to '' and pass as blank; anything else is checked without its surrounding spaces.
 */
const optionalEmail = (value: string) =>
  value.trim() === '' || validateEmail(value.trim()) ? undefined : language.emailIsInvalid;
/**
 * Trimming serves only the blank test here: validateURL receives the text as typed. The message is
 * looked up at each call, so it is in the language current at that moment.
 */
const optionalUrl = (value: string) =>
  value.trim() === '' || validateURL(value) ? undefined : language.invalidUrl;

/** Under the place's history heading: website, e-mail and phone, and the best months to visit. */
export const ContactSection = observer(function ContactSection({ form }: { form: RequestFormState }) {
  const { ids } = form;
  // The form keeps the string from monthList, while monthLabel supplies only what the user reads;
  // a change of wording therefore leaves the chosen value alone.
  const months = monthList.map((m) => ({ value: m, label: monthLabel(m) }));
  // The phone field turns validation off and brings no validator. Of the two months, the first
  // goes through chooseFromMonth and is the one with an error to show; the second is set directly.
  // Its labelId joins two ids with a space, the form in which aria-labelledby takes several
  // labels, so the second list is named by the heading and the word between the lists.
  return (
    <>
      <Box component="h2" sx={{ ...boldTextStyle({ size: 18 }), m: 0, mt: '30px', mb: 0 }}>
        {language.placesHistory}
      </Box>
      <FieldBlock labelId={ids.website} label={language.website} gapAbove={3}>
        <FormText
          form={form}
          field="website"
          labelId={ids.website}
          fieldType={TextFieldType.URL}
          validator={optionalUrl}
          decoration={decoration(language.website)}
          autoComplete="url"
        />
      </FieldBlock>
      <FieldBlock labelId={ids.email} label={language.email}>
        <FormText
          form={form}
          field="email"
          labelId={ids.email}
          fieldType={TextFieldType.EMAIL}
          validator={optionalEmail}
          decoration={decoration(language.email)}
          autoComplete="email"
        />
      </FieldBlock>
      <FieldBlock labelId={ids.phone} label={language.phone}>
        <FormText
          form={form}
          field="phone"
          labelId={ids.phone}
          fieldType={TextFieldType.PHONE}
          validationEnabled={false}
          keyboardType="tel"
          decoration={decoration(language.phone)}
          autoComplete="tel"
        />
      </FieldBlock>
      <Box sx={{ mt: 2 }}>
        <FieldLabel id={ids.best}>{language.bestTimeToVisit}</FieldLabel>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DropDown
              labelId={ids.best}
              hint="—"
              value={form.fromMonth}
              options={months}
              onChange={form.chooseFromMonth}
              error={form.errors.fromMonth}
              testId="field-from-month"
            />
          </Box>
          <Box id={ids.to} sx={{ ...primaryTextStyle({ size: 14 }), pt: '12px' }}>
            {language.to}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DropDown
              labelId={`${ids.best} ${ids.to}`}
              hint="—"
              value={form.toMonth}
              options={months}
              onChange={form.setToMonth}
              testId="field-to-month"
            />
          </Box>
        </Box>
      </Box>
    </>
  );
});
