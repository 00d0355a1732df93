import { useId } from 'react';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import LinearProgress from '@mui/material/LinearProgress';
import { language } from '../language/current';
import { appStore } from '../store/AppStore';
import {
  overallFraction,
  pictureFraction,
  type PictureProgress,
  type SaveProgress,
} from '../services/uploadProgress';
import { boldTextStyle, primaryHueTextCss, primaryTextStyle, rem } from '../utils/Extensions/text_styles';

// Digits stay Latin in every language, as elsewhere in the app; the sign follows the language.
const percent = (fraction: number) =>
  new Intl.NumberFormat(appStore.selectedLanguage || 'en', {
    style: 'percent',
    maximumFractionDigits: 0,
    numberingSystem: 'latn',
  }).format(fraction);

function stateText(p: PictureProgress): string {
  if (p.state === 'waiting') return language.uploadWaiting;
  if (p.state === 'done') return language.uploadDone;
  if (p.state === 'failed') return language.uploadFailed;
  return percent(pictureFraction(p));
}

function Bar(props: { fraction: number; labelId: string; testId: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={Math.round(props.fraction * 100)}
      aria-labelledby={props.labelId}
      data-testid={props.testId}
      sx={{ height: 8, borderRadius: 4, mt: 0.5 }}
    />
  );
}

function PictureRow({ picture }: { picture: PictureProgress }) {
  const labelId = useId();
  return (
    <Box component="li" data-testid="upload-picture" sx={{ mb: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, ...primaryTextStyle({ size: 14 }) }}>
        <Box
          id={labelId}
          // A file name reads in its own direction yet sits at the row's start, in Arabic too.
          sx={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            unicodeBidi: 'plaintext',
            // "start" would follow the name's own direction; the RTL style pass turns this to right
            textAlign: 'left',
          }}
        >
          {picture.name}
        </Box>
        <Box component="span" data-testid="upload-picture-state">
          {stateText(picture)}
        </Box>
      </Box>
      <Bar fraction={pictureFraction(picture)} labelId={labelId} testId="upload-picture-bar" />
    </Box>
  );
}

/**
 * What a save tells its progress dialog: the pictures' progress while they upload (none otherwise),
 * and how to stop them. Observable, so that a progress event redraws the dialog and not the form.
 */
export class UploadWatch {
  progress: SaveProgress | undefined = undefined;
  cancel: () => void = () => {};

  constructor() {
    makeObservable(this, { progress: observableRef, show: action });
  }

  show(progress: SaveProgress | undefined): void {
    this.progress = progress;
  }
}

/**
 * The pictures of a save on their way up: each one's progress, the whole save's, and Cancel. It holds
 * the screen while it is open; the save closes it.
 */
export const UploadProgressDialog = observer(function UploadProgressDialog({
  watch,
}: {
  watch: UploadWatch;
}) {
  const titleId = useId();
  const totalId = useId();
  const { progress } = watch;
  const whole = progress ? overallFraction(progress) : 0;
  return (
    <Dialog
      open={!!progress}
      aria-labelledby={titleId}
      data-testid="upload-progress"
      // No onClose: only Cancel ends it, so a tap beside it or Escape cannot leave a save running unseen.
      slotProps={{ paper: { sx: { width: 'calc(100% - 32px)', maxWidth: 420, m: 2, p: 2 } } }}
    >
      <Box component="h2" id={titleId} sx={{ ...boldTextStyle({ size: 18 }), m: 0, mb: 2 }}>
        {language.uploadingImages}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, ...boldTextStyle({ size: 14 }) }}>
        <Box id={totalId} sx={{ flex: 1 }}>
          {language.uploadTotal}
        </Box>
        <span data-testid="upload-total-state">{percent(whole)}</span>
      </Box>
      <Bar fraction={whole} labelId={totalId} testId="upload-total-bar" />
      <Box
        component="ul"
        sx={{ listStyle: 'none', p: 0, mt: 2, mb: 1, maxHeight: '40vh', overflowY: 'auto' }}
      >
        {progress?.map((picture, index) => (
          <PictureRow key={`${picture.name}-${index}`} picture={picture} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          onClick={() => watch.cancel()}
          sx={{ minHeight: 44, px: 2, fontSize: rem(14), color: primaryHueTextCss(), fontWeight: 700 }}
        >
          {language.cancel}
        </Button>
      </Box>
    </Dialog>
  );
});
