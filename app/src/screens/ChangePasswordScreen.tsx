/*
 * Changes the password in steps that each can stop the rest: the form's rules, a comparison of the
 * old password with the one stored on the device, then the request. The controllers hold the typed
 * texts, which the validators and the submit both read. Success closes the screen, while a failure
 * leaves it open with a toast.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { changePassword } from '../services/AuthServices';
import { PageScaffold } from '../components/PageScaffold';
import { MainButton } from '../components/AccountLayout';
import { USER_EMAIL, USER_PASSWORD } from '../utils/AppConstant';
import { AccountFields } from '../components/AccountFields';
import { AppForm, FormKey, TextEditingController, TextFieldType } from '../utils/Extensions/AppTextField';
import { hideKeyboard, toast } from '../utils/Extensions/Commons';
import { finish } from '../utils/Extensions/navigation';
import { getSecureStringAsync, getStringAsync } from '../utils/Extensions/shared_pref';
import { errorText } from '../language/errorText';
import { useOneAtATime } from '../utils/Extensions/oneAtATime';

/** The confirmation's own rule: not blank, and exactly the new password as typed. */
export function confirmNewPassword(confirmation: string, newPassword: string): string | undefined {
  // Blank is checked first, so an untouched field asks for input instead of reporting a mismatch.
  // Spaces alone count as blank.
  if (!confirmation.trim()) return language.fieldRequired;
  // Compared without trimming: "secret1 " does not confirm "secret1".
  return confirmation === newPassword ? undefined : language.passwordNotMatch;
}

/** Changes the password of an e-mail account. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  // The initialiser runs on the first render alone, so the form key and the controllers stay the
  // same objects and typed text survives a re-render.
  const [form] = useState(() => new FormKey());
  const [fields] = useState(() => ({
    old: new TextEditingController(),
    next: new TextEditingController(),
    confirm: new TextEditingController(),
  }));

  // The button and the fields' onDone share this one wrapped function, so both ways of submitting
  // are held to the same one-at-a-time rule.
  const change = useOneAtATime(async () => {
    hideKeyboard();
    if (!form.validate()) return;
    const oldPassword = fields.old.text.trim();
    // A wrong old password ends here, before the loading flag is set and before any request is
    // made.
    if (oldPassword !== (await getSecureStringAsync(USER_PASSWORD))) {
      toast(language.oldPasswordNotMatch);
      return;
    }
    // Set after the early returns, which would otherwise have to clear it again.
    appStore.setLoading(true);
    try {
      // The new password goes first and the old one second; both are strings, so the compiler
      // would not notice a swap.
      await changePassword(fields.next.text.trim(), oldPassword);
      appStore.setLoading(false);
      toast(language.passwordChanged);
      finish();
    } catch (error) {
      // Each path clears the flag itself, before its toast.
      appStore.setLoading(false);
      toast(errorText(error));
    }
  });

  return (
    <PageScaffold title={language.changePassword}>
      <Box data-testid="change-password-screen" sx={{ p: 2 }}>
        <AppForm formKey={form}>
          {/* lets the browser's password manager know whose password changes */}
          <input
            type="email"
            hidden
            readOnly
            autoComplete="username"
            value={getStringAsync(USER_EMAIL)}
            aria-hidden
            tabIndex={-1}
          />
          <AccountFields
            fields={[
              {
                controller: fields.old,
                fieldType: TextFieldType.PASSWORD,
                hint: language.oldPassword,
                autoComplete: 'current-password',
              },
              {
                controller: fields.next,
                fieldType: TextFieldType.PASSWORD,
                hint: language.newPassword,
                autoComplete: 'new-password',
              },
              {
                controller: fields.confirm,
                fieldType: TextFieldType.PASSWORD,
                hint: language.confirmPassword,
                // Reads the new password when the rule runs, not when the screen is drawn, so a
                // change made to it after the confirmation was typed is still noticed.
                validator: (value) => confirmNewPassword(value, fields.next.text),
                autoComplete: 'new-password',
              },
            ]}
            onDone={() => void change()}
          >
            <MainButton text={language.changePassword} onTap={() => void change()} />
          </AccountFields>
        </AppForm>
      </Box>
    </PageScaffold>
  );
});
