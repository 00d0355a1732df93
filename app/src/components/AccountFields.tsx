import { useState, type ComponentProps, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import { AppTextField, FocusNode } from '../utils/Extensions/AppTextField';
import { commonInputDecoration } from '../utils/Extensions/inputDecoration';

export type AccountField = Omit<
  ComponentProps<typeof AppTextField>,
  'decoration' | 'focusNode' | 'nextFocusNode' | 'onSubmitted' | 'inputAction'
> & {
  /** The hint inside the field, which is also its accessible name. */
  hint: string;
  /** An icon at the start, set off from the text by a thin line. */
  icon?: ReactNode;
  /** A control at the start instead, without the line (the country code picker). */
  adornment?: ReactNode;
};

/**
 * The fields of an account form in a column, followed by `children`. Enter in a field moves to the
 * next one, so the focus order is the order of `fields`; Enter in the last one calls `onDone`.
 */
export function AccountFields(props: {
  fields: readonly AccountField[];
  onDone?: () => void;
  children?: ReactNode;
}) {
  // One node a position, made when first needed; the forms never reorder their fields.
  const [focus] = useState<FocusNode[]>(() => []);
  const nodeAt = (index: number) => (focus[index] ??= new FocusNode());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {props.fields.map(({ hint, icon, adornment, ...field }, index) => {
        const decoration = commonInputDecoration({ hintText: hint, prefixIcon: icon });
        if (adornment) {
          decoration.prefixIcon = (
            <InputAdornment position="start" sx={{ mr: 0.5 }}>
              {adornment}
            </InputAdornment>
          );
        }
        const last = index + 1 === props.fields.length;
        return (
          <AppTextField
            key={hint}
            {...field}
            focusNode={nodeAt(index)}
            nextFocusNode={last ? undefined : nodeAt(index + 1)}
            onSubmitted={last ? props.onDone : undefined}
            decoration={decoration}
          />
        );
      })}
      {props.children}
    </Box>
  );
}
