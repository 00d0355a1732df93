import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import EditIcon from '@mui/icons-material/Edit';
import { language } from '../language/current';
import { appStore } from '../store/AppStore';
import { USER_EMAIL, USER_NAME } from '../utils/AppConstant';
import { primaryCss } from '../utils/Extensions/colors';
import { getStringAsync } from '../utils/Extensions/shared_pref';
import { boldTextStyle, rem, secondaryTextStyle } from '../utils/Extensions/text_styles';
import { visuallyHidden } from '../utils/Extensions/visuallyHidden';
import { ProfilePicture } from './ProfilePicture';

/**
 * The signed-in user at the top of the settings: picture with an edit badge, name and e-mail; the
 * whole summary opens the profile. The name and e-mail come from the preferences, which are not
 * observable: the screen redraws it when they change.
 */
export const ProfileSummary = observer(function ProfileSummary(props: {
  onOpen: () => void;
  gapBelow: boolean;
}) {
  return (
    <ButtonBase
      disableRipple
      onClick={props.onOpen}
      sx={{ width: '100%', flexDirection: 'column', py: 2, gap: 1 }}
    >
      <Box sx={{ position: 'relative' }}>
        <ProfilePicture url={appStore.profileImg} size={90} />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            bottom: 0,
            insetInlineEnd: 0,
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: primaryCss,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: '2px solid',
            borderColor: 'common.white',
          }}
        >
          <EditIcon sx={{ fontSize: 16, color: 'common.black' }} />
        </Box>
      </Box>
      <Box component="span" data-testid="settings-user-name" sx={{ ...boldTextStyle(), fontSize: rem(18) }}>
        {getStringAsync(USER_NAME)}
      </Box>
      <Box component="span" sx={{ ...secondaryTextStyle(), fontSize: rem(14) }}>
        {getStringAsync(USER_EMAIL)}
      </Box>
      <Box component="span" sx={visuallyHidden}>
        {language.editProfile}
      </Box>
      {props.gapBelow && <Box sx={{ height: 8 }} />}
    </ButtonBase>
  );
});
