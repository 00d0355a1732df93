/*
 * Draws a static page with the logo and company name centred, the app version below them and a
 * contact button at the bottom right. Two values come from outside the language table: the
 * version, loaded once through useLoad, and the contact address, read from the preferences at the
 * moment of the tap. An address stored after the page was drawn is therefore still used.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ContactSupportOutlined from '@mui/icons-material/ContactSupportOutlined';
import { language } from '../language/current';
import { PageScaffold } from '../components/PageScaffold';
import { CONTACT_US } from '../utils/AppConstant';
import { mLaunchUrl } from '../utils/Extensions/Commons';
import { primaryDarkCss } from '../utils/Extensions/colors';
import { getStringAsync } from '../utils/Extensions/shared_pref';
import { useLoad } from '../utils/Extensions/useLoad';
import { boldTextStyle, primaryTextStyle, rem, secondaryTextStyle } from '../utils/Extensions/text_styles';
import { getAppVersion } from '../utils/packageInfo';
import { showBannerAd } from '../utils/Common';

/**
 * Puts the deployment's base path in front, so the logo is also found when the app is served from
 * a subfolder. The two parts are joined as they are, so the path must not begin with a slash:
 * "/app/" and "assets/x.svg" give "/app/assets/x.svg".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The logo, the publisher, the version and a way to write to us. */
export const AboutUsScreen = observer(function AboutUsScreen() {
  // The version line is drawn when the load is ready and its text is not empty. While loading, or
  // after a failure, the line is missing and the rest of the page stays usable.
  const version = useLoad(getAppVersion, []);
  return (
    <PageScaffold title={language.aboutUs} bottom={showBannerAd()}>
      <Box
        data-testid="about-screen"
        sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', p: 2, boxSizing: 'border-box' }}
      >
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <Box
            component="img"
            src={asset('assets/app_logo_transparent.svg')}
            alt=""
            sx={{ width: 100, height: 100 }}
          />
          <Box component="p" sx={{ ...boldTextStyle(), fontSize: rem(20), m: 0 }}>
            {language.companyName}
          </Box>
          {version.state === 'ready' && version.value && (
            <Box
              component="p"
              data-testid="app-version"
              sx={{ ...secondaryTextStyle(), fontSize: rem(14), m: 0 }}
            >
              v{version.value}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<ContactSupportOutlined />}
            onClick={() => void mLaunchUrl(`mailto:${getStringAsync(CONTACT_US)}`)}
            sx={{
              bgcolor: primaryDarkCss,
              minHeight: 44,
              borderRadius: '8px',
              gap: 0.5,
              ...primaryTextStyle({ color: 'common.white' }),
              fontSize: rem(16),
            }}
          >
            {language.contactUs}
          </Button>
        </Box>
      </Box>
    </PageScaffold>
  );
});
