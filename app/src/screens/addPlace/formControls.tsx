import { useId, type ComponentProps, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { AppTextField, type TextFieldType } from '../../utils/Extensions/AppTextField';
import { commonInputDecoration } from '../../utils/Extensions/inputDecoration';
import { primaryTextStyle } from '../../utils/Extensions/text_styles';
import type { RequestFormState, TextKey } from './useRequestForm';

/** A field's label above it, naming the field for assistive technology too. */
export function FieldLabel(props: { id: string; htmlFor?: string; children: ReactNode }) {
  return (
    <Box
      component="label"
      id={props.id}
      htmlFor={props.htmlFor}
      sx={{ ...primaryTextStyle({ size: 14 }), display: 'block', mb: 1 }}
    >
      {props.children}
    </Box>
  );
}

/** A drop-down with the shared decoration; its error text is tied to it. */
export function DropDown(props: {
  labelId: string;
  hint: string;
  value: string | undefined;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  error?: string;
  testId?: string;
}) {
  const helperId = useId();
  const decoration = commonInputDecoration({ hintText: props.hint });
  return (
    <FormControl fullWidth error={!!props.error} sx={decoration.sx}>
      <Select
        labelId={props.labelId}
        value={props.value ?? ''}
        displayEmpty
        onChange={(e) => props.onChange(String(e.target.value))}
        SelectDisplayProps={
          {
            'aria-describedby': props.error ? helperId : undefined,
            'aria-invalid': props.error ? true : undefined,
            'data-testid': props.testId,
          } as React.HTMLAttributes<HTMLDivElement>
        }
        renderValue={(value) =>
          value ? (
            (props.options.find((o) => o.value === value)?.label ?? '')
          ) : (
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {props.hint}
            </Box>
          )
        }
        sx={primaryTextStyle({ size: 14 })}
      >
        {props.options.map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </Select>
      {props.error && (
        <FormHelperText id={helperId} role="alert">
          {props.error}
        </FormHelperText>
      )}
    </FormControl>
  );
}

/** A labelled part of the form: the label, then the control it names. */
export function FieldBlock(props: {
  labelId: string;
  label: string;
  gapAbove?: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ mt: props.gapAbove ?? 2 }}>
      <FieldLabel id={props.labelId}>{props.label}</FieldLabel>
      {props.children}
    </Box>
  );
}

export const decoration = (hint: string) => commonInputDecoration({ hintText: hint });

/** One of the form's text fields, named by its label. */
export function FormText(
  props: {
    form: RequestFormState;
    field: TextKey;
    labelId: string;
    fieldType: TextFieldType;
  } & Partial<ComponentProps<typeof AppTextField>>,
) {
  const { form, field, labelId, fieldType, ...extra } = props;
  return (
    <AppTextField
      controller={form.fields[field]}
      fieldType={fieldType}
      ariaLabelledBy={labelId}
      // Also as its own name: a field named only by reference reads to axe as unlabelled once in error.
      ariaLabel={extra.decoration?.hintText}
      testId={`field-${field}`}
      {...extra}
    />
  );
}
