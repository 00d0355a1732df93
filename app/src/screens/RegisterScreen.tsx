/*
 * Collects the details of a new account, creates it and opens the dashboard. Each field's text
 * lives in a controller that is shared by the field, the validators and the sign-up step, so no
 * copy is kept in React state. The button and the fields' done action lead to the same `signUp`,
 * which validates before it sends anything. A failure leaves the screen open with the text still
 * in place.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { signUpWithEmail } from '../services/AuthServices';
import { AccountLayout, AccountSwitchLine, AccountTopBar, MainButton } from '../components/AccountLayout';
import { CountryCodePicker } from '../components/CountryCodePicker';
import { AccountFields } from '../components/AccountFields';
import { AppForm, FormKey, TextEditingController, TextFieldType } from '../utils/Extensions/AppTextField';
import { hideKeyboard, setStatusBarColorWidget, toast } from '../utils/Extensions/Commons';
import { finish, launch } from '../utils/Extensions/navigation';
import { DashboardScreen } from './routes';
import { errorText } from '../language/errorText';
import { useOneAtATime } from '../utils/Extensions/oneAtATime';
import { useTheme } from '@mui/material/styles';

/** The confirmation's own rule: required, 8 characters as typed, then equal to the password when trimmed. */
export function confirmSignUpPassword(confirmation: string, password: string): string | undefined {
  // An empty confirmation gets the required-field message and not the one about length, which
  // would apply to it as well.
  if (!confirmation) return language.fieldRequired;
  // Counts the characters as typed, spaces included: 7 fails and 8 passes.
  if (confirmation.length < 8) return 'Password length should be more than 8 or 8+';
  // Spaces at either end are ignored on both sides, so a confirmation with a space after it still
  // matches. That fits the sign-up step, which trims the password before sending it.
  if (confirmation.trim() !== password.trim()) return language.passwordsMustMatch;
  return undefined;
}

/** Creates an e-mail account. */
export const RegisterScreen = observer(function RegisterScreen() {
  // The key and the controllers are created once. Building them on each render would drop what the
  // user has typed.
  const [form] = useState(() => new FormKey());
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    contact: new TextEditingController(),
    email: new TextEditingController(),
    password: new TextEditingController(),
    confirm: new TextEditingController(),
  }));

  const { accountStatusBar } = useTheme().custom;
  useEffect(() => {
    void setStatusBarColorWidget(accountStatusBar);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bar is coloured once, when the screen opens.
  }, []);

  const signUp = useOneAtATime(async () => {
    // A form that fails validation stops here, before the keyboard is hidden or the loader shown,
    // so the user can go on correcting it.
    if (!form.validate()) return;
    hideKeyboard();
    appStore.setLoading(true);
    try {
      // All four arguments are strings, so a swapped pair would still compile. The order is name,
      // e-mail, password, contact, which differs from the order of the fields on screen.
      await signUpWithEmail(
        fields.name.text.trim(),
        fields.email.text.trim(),
        fields.password.text.trim(),
        fields.contact.text.trim(),
      );
      // The flag belongs to the whole app, so it is cleared before the dashboard opens; left on,
      // it would outlast this screen.
      appStore.setLoading(false);
      void launch(<DashboardScreen />, { isNewTask: true });
    } catch (error) {
      // Covers whatever is thrown in the block above. The loader is cleared on this path too, or
      // the user could not see the form to try again.
      toast(errorText(error));
      appStore.setLoading(false);
    }
  });

  // The back arrow and the sign-in line do the same thing: both close this screen and return to
  // the one beneath it, instead of opening a new sign-in page.
  return (
    <AccountLayout
      testId="register-screen"
      greeting={language.signUpText}
      topBar={<AccountTopBar title={language.signUp} onBack={() => finish()} />}
      bottom={
        <AccountSwitchLine
          question={language.alreadyHaveAnAccount}
          action={language.signIn}
          onTap={() => finish()}
        />
      }
    >
      <AppForm formKey={form}>
        <AccountFields
          fields={[
            {
              controller: fields.name,
              fieldType: TextFieldType.NAME,
              hint: language.name,
              autoComplete: 'name',
            },
            {
              controller: fields.contact,
              fieldType: TextFieldType.PHONE,
              hint: language.contactNo,
              adornment: <CountryCodePicker languageCode={appStore.selectedLanguage || 'en'} />,
              keyboardType: 'tel',
              validationEnabled: true,
              autoComplete: 'tel-national',
            },
            {
              controller: fields.email,
              fieldType: TextFieldType.EMAIL,
              hint: language.email,
              autoComplete: 'email',
            },
            {
              controller: fields.password,
              fieldType: TextFieldType.PASSWORD,
              hint: language.password,
              autoComplete: 'new-password',
            },
            {
              controller: fields.confirm,
              fieldType: TextFieldType.PASSWORD,
              hint: language.confirmPassword,
              // Reads the password from its controller each time the check runs, so a password
              // changed after the confirmation was typed is compared in its current form.
              validator: (value) => confirmSignUpPassword(value, fields.password.text),
              autoComplete: 'new-password',
            },
          ]}
          onDone={() => void signUp()}
        >
          <MainButton text={language.signUp} onTap={() => void signUp()} />
        </AccountFields>
      </AppForm>
    </AccountLayout>
  );
});
