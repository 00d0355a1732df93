/*
 * Edits the signed-in user's profile from locally stored values and writes the result to the user
 * document, the local store and the app store. Saving runs in a fixed order: validate, collect the
 * changed texts, upload a picked picture, update the document, then refresh the local copies and
 * close. The upload comes first because the document has to name the stored picture. One watch
 * object links the save to the progress dialog, which shows the upload and can cancel it. A
 * failure leaves the screen open with its input.
 */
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
import { deleteUploadedFile, isUploadCancelled, uploadPicture } from '../services/FileStorageService';
import { uploadInTurn } from '../services/uploadProgress';
import { UploadProgressDialog, UploadWatch } from '../components/UploadProgressDialog';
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
import { useSingleSave } from '../utils/Extensions/useSingleSave';

/** Changes the name, the contact number and the profile picture. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  // The lazy initialisers create the form key and the controllers once, so later renders keep what
  // the user has typed.
  const [form] = useState(() => new FormKey());
  const [fields] = useState(() => ({
    name: new TextEditingController(getStringAsync(USER_NAME)),
    email: new TextEditingController(getStringAsync(USER_EMAIL)),
    contact: new TextEditingController(getStringAsync(USER_CONTACT_NO)),
  }));
  // The picked file waits here until the user saves; choosing a picture uploads nothing by itself.
  const [picked, setPicked] = useState<PickedImage | undefined>();
  const [preview, setPreview] = useState<string | undefined>();
  const single = useSingleSave();
  const [uploads] = useState(() => new UploadWatch());

  // Makes a local address for the picked file so that it can be shown before it is uploaded. The
  // browser holds the file for such an address until it is revoked, so the cleanup releases it
  // when another picture is picked or the screen closes.
  useEffect(() => {
    if (!picked) return;
    const url = URL.createObjectURL(picked.file);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [picked]);

  const choosePicture = async () => {
    const image = await pickOneImage('gallery');
    // Leaving the picker without an image keeps the earlier pick.
    if (image) setPicked(image);
  };

  const save = async () => {
    if (!form.validate()) return;
    hideKeyboard();
    const changes: Record<string, unknown> = {};
    // Only texts that differ from the stored ones are sent. With "Ann" stored, an untouched field
    // adds no name key, while "Ann Lee " adds the trimmed "Ann Lee".
    if (fields.name.text !== getStringAsync(USER_NAME)) changes.name = fields.name.text.trim();
    if (fields.contact.text !== getStringAsync(USER_CONTACT_NO))
      changes.contactNo = fields.contact.text.trim();
    // Set on every save, so the update is sent even when neither text nor picture has changed.
    changes.updatedAt = new Date();
    // Stays undefined unless a picture was stored in this run. It decides whether the document
    // gets a new picture, whether the local copies follow, and whether a failed update has a file
    // to remove.
    let uploaded: string | undefined;
    if (picked) {
      // A fresh controller for each save, because an aborted signal cannot be used again. The
      // dialog reaches it through the watch's cancel function.
      const cancel = new AbortController();
      uploads.cancel = () => cancel.abort();
      let failure: unknown;
      try {
        // The batch holds a single file, so the first result is the address of the picture. The
        // same signal goes to the upload and to the queue, so a cancel reaches both.
        [uploaded] = await uploadInTurn(
          [picked.file],
          (file, hooks) =>
            uploadPicture(userProfileFolder, file, { ...hooks, asFile: true, signal: cancel.signal }),
          {
            report: (progress) => uploads.show(progress),
            // A failed upload arrives through this callback and is kept for after the await, which
            // leaves the catch below to cancellation.
            onFailed: (error) => (failure = error),
            isCancel: isUploadCancelled,
            signal: cancel.signal,
            // Nothing to do per file: the address is taken from the returned array.
            onUploaded: () => {},
          },
        );
      } catch {
        // Cancelled before the picture was stored: nothing changed.
        uploads.show(undefined);
        toast(language.uploadCancelled);
        return;
      }
      uploads.show(undefined);
      // An upload failure other than a lost connection does not end the save. The texts are still
      // written, without a picture address, and the pick is kept because it is cleared only after
      // a successful upload.
      if (failure !== undefined) {
        toast(errorText(failure));
        // Without a connection the document cannot be saved either: one message, and the form stays.
        if (needsConnection(failure)) return;
      }
      if (uploaded) changes.profileImg = uploaded;
    }
    // Raised only now, since the upload before it has its own progress dialog.
    appStore.setLoading(true);
    try {
      await userService.updateDocument(changes, getStringAsync(USER_ID));
      // The local copies follow the document, so a rejected update leaves the old picture in the
      // store and on the other screens that read it. Clearing the pick keeps a further save from
      // uploading the same file again.
      if (uploaded) {
        await setValue(USER_PROFILE, uploaded);
        appStore.setProfileImg(uploaded);
        setPicked(undefined);
      }
      appStore.setLoading(false);
      // Not awaited, so the screen closes without waiting for these writes. The stored values fill
      // the fields at the next opening and are what the next save compares against.
      void setValue(USER_NAME, fields.name.text.trim());
      void setValue(USER_CONTACT_NO, fields.contact.text.trim());
      finish();
    } catch (error) {
      // The picture is not named by the profile: it goes again, and the next save uploads it anew.
      if (uploaded) await deleteUploadedFile(uploaded).catch(() => undefined);
      // The loader stays up until the removal attempt is over. A failing removal is swallowed, so
      // the toast below reports the error of the save itself.
      appStore.setLoading(false);
      // The typed texts and the picked picture stay for another try.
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
                  // The address is shown but cannot be edited here, and save never sends it; a tap
                  // explains this instead of doing nothing.
                  onTap: () => toast(language.youCannotChangeIt),
                  autoComplete: 'email',
                },
              ]}
            >
              <MainButton text={language.editProfile} onTap={() => void single(save)} />
            </AccountFields>
          </AppForm>
        </Box>
      </Box>
      <UploadProgressDialog watch={uploads} />
    </PageScaffold>
  );
});
