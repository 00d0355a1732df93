/*
 * Takes an e-mail address, closes itself and then requests the password reset. Because the screen
 * is gone before the answer arrives, progress and outcome go through the app-wide loader and a
 * toast, not through this component's state. The button and the keyboard's done action share one
 * submit handler.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { sendPasswordReset } from '../services/AuthServices';
import { PageScaffold } from '../components/PageScaffold';
import { MainButton } from '../components/AccountLayout';
import {
  AppForm,
  AppTextField,
  FormKey,
  TextEditingController,
  TextFieldType,
} from '../utils/Extensions/AppTextField';
import { commonInputDecoration } from '../utils/Extensions/inputDecoration';
import { setStatusBarColorWidget, toast } from '../utils/Extensions/Commons';
import { finish } from '../utils/Extensions/navigation';
import { rem, secondaryTextStyle } from '../utils/Extensions/text_styles';
import { errorText } from '../language/errorText';
import { useOneAtATime } from '../utils/Extensions/oneAtATime';
import { useTheme } from '@mui/material/styles';

/** Asks for the password reset e-mail; the screen closes at once and the result comes as a toast. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const [form] = useState(() => new FormKey());
  const [email] = useState(() => new TextEditingController());

  const { statusBar } = useTheme().custom;
  useEffect(() => {
    void setStatusBarColorWidget(statusBar);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bar is coloured once, when the screen opens.
  }, []);

  // Both triggers call this same wrapped function, so pressing done and then the button goes
  // through a single guard.
  const submit = useOneAtATime(async () => {
    if (!form.validate()) return;
    // Read before the screen closes, so the request works on a plain string and no longer needs
    // the controller.
    const address = email.text;
    // Closing comes after validation, so an invalid address keeps the form open, and before the
    // request, so the user does not wait here. After a failure the screen has to be opened again
    // to retry.
    finish();
    appStore.setLoading(true);
    try {
      // The service resolves to the text to show, so success and failure both end in a toast.
      toast(await sendPasswordReset(address));
    } catch (error) {
      toast(errorText(error));
    } finally {
      // Runs on both outcomes, so a failed request cannot leave the loader up.
      appStore.setLoading(false);
    }
  });

  return (
    <PageScaffold title={language.forgotPassword}>
      <Box
        data-testid="forgot-password-screen"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box component="p" sx={{ ...secondaryTextStyle(), fontSize: rem(16), m: 0 }}>
          {language.forgotPasswordText}
        </Box>
        <AppForm formKey={form}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <AppTextField
              controller={email}
              fieldType={TextFieldType.EMAIL}
              inputAction="done"
              onSubmitted={() => void submit()}
              decoration={commonInputDecoration({
                hintText: language.email,
                prefixIcon: <EmailOutlined sx={{ color: 'text.secondary' }} />,
              })}
              autoComplete="email"
            />
            <MainButton text={language.submit} onTap={() => void submit()} />
          </Box>
        </AppForm>
      </Box>
    </PageScaffold>
  );
});
