import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { userService } from '../services/UserService';
import { uploadFile } from '../services/FileStorageService';
import { PageScaffold } from '../components/PageScaffold';
import { MainButton } from '../components/AccountLayout';
import { ProfilePicture } from '../components/ProfilePicture';
import {
  USER_CONTACT_NO,
  USER_EMAIL,
  USER_ID,
  USER_NAME,
  USER_PROFILE,
  userProfileFolder,
} from '../utils/AppConstant';
import { AccountFields } from '../components/AccountFields';
import { AppForm, FormKey, TextEditingController, TextFieldType } from '../utils/Extensions/AppTextField';
import { errorText } from '../language/errorText';
import { needsConnection } from '../utils/placeLink';
import { hideKeyboard, toast } from '../utils/Extensions/Commons';
import { finish } from '../utils/Extensions/navigation';
import { getStringAsync, setValue } from '../utils/Extensions/shared_pref';
import { boldTextStyle, primaryHueTextCss, rem } from '../utils/Extensions/text_styles';
import { pickOneImage, type PickedImage } from '../utils/imagePicking';

/** Changes the name, the contact number and the profile picture. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const [form] = useState(() => new FormKey());
  const [fields] = useState(() => ({
    name: new TextEditingController(getStringAsync(USER_NAME)),
    email: new TextEditingController(getStringAsync(USER_EMAIL)),
    contact: new TextEditingController(getStringAsync(USER_CONTACT_NO)),
  }));
  const [picked, setPicked] = useState<PickedImage | undefined>();
  const [preview, setPreview] = useState<string | undefined>();

  useEffect(() => {
    if (!picked) return;
    const url = URL.createObjectURL(picked.file);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [picked]);

  const choosePicture = async () => {
    const image = await pickOneImage('gallery');
    if (image) setPicked(image);
  };

  const save = async () => {
    if (!form.validate()) return;
    hideKeyboard();
    appStore.setLoading(true);
    const changes: Record<string, unknown> = {};
    if (fields.name.text !== getStringAsync(USER_NAME)) changes.name = fields.name.text.trim();
    if (fields.contact.text !== getStringAsync(USER_CONTACT_NO))
      changes.contactNo = fields.contact.text.trim();
    changes.updatedAt = new Date();
    if (picked) {
      try {
        const url = await uploadFile(userProfileFolder, { file: picked.file });
        changes.profileImg = url;
        await setValue(USER_PROFILE, url);
        appStore.setProfileImg(url);
        // Uploaded once: a failed document update below must not upload it again.
        setPicked(undefined);
      } catch (error) {
        toast(errorText(error));
        // Without a connection the document cannot be saved either: one message, and the form stays.
        if (needsConnection(error)) {
          appStore.setLoading(false);
          return;
        }
      }
    }
    try {
      await userService.updateDocument(changes, getStringAsync(USER_ID));
      appStore.setLoading(false);
      void setValue(USER_NAME, fields.name.text.trim());
      void setValue(USER_CONTACT_NO, fields.contact.text.trim());
      finish();
    } catch (error) {
      appStore.setLoading(false);
      // The typed texts stay in the fields for another try.
      toast(errorText(error));
    }
  };

  return (
    <PageScaffold title={language.profilePage}>
      <Box
        data-testid="edit-profile-screen"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      >
        <ProfilePicture url={preview ?? appStore.profileImg} size={120} />
        <ButtonBase
          onClick={() => void choosePicture()}
          sx={{
            ...boldTextStyle({ color: primaryHueTextCss() }),
            fontSize: rem(16),
            minHeight: 44,
            px: 2,
            borderRadius: 1,
          }}
        >
          {language.upload}
        </ButtonBase>
        <Box sx={{ width: '100%' }}>
          <AppForm formKey={form}>
            <AccountFields
              fields={[
                {
                  controller: fields.name,
                  fieldType: TextFieldType.NAME,
                  hint: language.name,
                  icon: <PersonOutline sx={{ color: 'text.secondary' }} />,
                  autoComplete: 'name',
                },
                {
                  controller: fields.contact,
                  fieldType: TextFieldType.PHONE,
                  hint: language.contactNo,
                  icon: <PhoneOutlined sx={{ color: 'text.secondary' }} />,
                  keyboardType: 'tel',
                  autoComplete: 'tel',
                },
                {
                  controller: fields.email,
                  fieldType: TextFieldType.EMAIL,
                  hint: language.email,
                  icon: <EmailOutlined sx={{ color: 'text.secondary' }} />,
                  readOnly: true,
                  validationEnabled: false,
                  onTap: () => toast(language.youCannotChangeIt),
                  autoComplete: 'email',
                },
              ]}
            >
              <MainButton text={language.editProfile} onTap={() => void save()} />
            </AccountFields>
          </AppForm>
        </Box>
      </Box>
    </PageScaffold>
  );
});
