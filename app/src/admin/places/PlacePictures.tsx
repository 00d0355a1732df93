/*
 * Lets an administrator set a place's main picture and its ordered list of further pictures,
 * holding neither: both come in as props and changes go back through callbacks. Two separate
 * upload queues, one per group, each keep their own progress rows and last failure. A pick starts
 * an upload at once, and the address it yields is handed to the parent only when that file has
 * gone up. Each file is reported to the parent as one more, then one less, in progress, so both
 * queues can feed a single counter there.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Delete from '@mui/icons-material/Delete';
import { useTheme } from '@mui/material/styles';
import { consoleText, fill } from '../../language/console/consoleLanguage';
import { pickImageFiles } from '../../utils/imagePicking';
import { uploadPicture } from '../../services/FileStorageService';
import { PlaceImagesFolder } from '../../utils/AppConstant';
import { cachedImage } from '../../utils/Common';
import { failureText } from '../moderation';
import { numberText } from '../consoleChoices';
import { moved } from './placeDraft';

/**
 * A row lives only while its file is going up. `fraction` runs from 0 to 1 and becomes a
 * percentage only when it is drawn.
 */
interface Upload {
  key: number;
  name: string;
  fraction: number;
}

/**
 * Pictures go up as soon as they are picked, each with its progress; the place's fields take their
 * addresses. `busy` tells the editor that a save waits for them.
 */
export function usePictureUploads(onBusy: (delta: 1 | -1) => void) {
  // A file counts as busy from just before its upload starts until it has succeeded or failed, so
  // the +1 and -1 calls balance out even after an error.
  const t = consoleText();
  const [uploads, setUploads] = useState<Upload[]>([]);
  // Holds one message at a time: a later failure in the same batch replaces an earlier one.
  const [failed, setFailed] = useState<string>();
  // A ref rather than state, as the number must grow at once without a render. It tells apart two
  // files of the same name.
  const next = useRef(0);

  // Files go up one after another, so `done` receives the addresses in the order of `files`. An
  // empty pick only clears the old failure message.
  const upload = async (files: File[], done: (url: string) => void) => {
    setFailed(undefined);
    for (const file of files) {
      const key = next.current++;
      onBusy(1);
      // State is changed through functions of the current list, because this call outlives the
      // render it began in and would otherwise write back an outdated list.
      setUploads((now) => [...now, { key, name: file.name, fraction: 0 }]);
      try {
        const url = await uploadPicture(PlaceImagesFolder, file, {
          // A total of 0 gives 0 instead of a division by zero; 30 sent of 120 gives 0.25, drawn
          // as 25.
          onProgress: (sent, total) =>
            setUploads((now) =>
              now.map((u) => (u.key === key ? { ...u, fraction: total ? sent / total : 0 } : u)),
            ),
        });
        done(url);
      } catch (error) {
        // Caught inside the loop, so one refused file does not stop those after it. Of three files
        // with the second failing, the first and third still reach `done`.
        setFailed(`${fill(t.pictureNotUploaded, { name: file.name })} ${failureText(error, t)}`);
      } finally {
        // Runs on success and failure alike: without it a failed file would leave its bar on
        // screen and the parent's count one too high.
        setUploads((now) => now.filter((u) => u.key !== key));
        onBusy(-1);
      }
    }
  };
  return { uploads, failed, upload };
}

const UploadRows = observer(function UploadRows({ uploads }: { uploads: Upload[] }) {
  const t = consoleText();
  return (
    <>
      {uploads.map((u) => (
        <Box key={u.key} data-testid="picture-upload" sx={{ fontSize: '0.875rem', mt: 1 }}>
          <Box sx={{ overflowWrap: 'anywhere' }}>{fill(t.uploadingPicture, { name: u.name })}</Box>
          <LinearProgress
            variant="determinate"
            value={Math.round(u.fraction * 100)}
            aria-label={fill(t.uploadingPicture, { name: u.name })}
            sx={{ height: 8, borderRadius: 4, mt: 0.5 }}
          />
        </Box>
      ))}
    </>
  );
});

/**
 * The same 112 by 84 is passed to `cachedImage`, so the two sizes have to change together.
 */
const thumb = { width: 112, height: 84, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 } as const;
const iconLook = { width: 44, height: 44 } as const;

/** The main picture and the others in the order the gallery shows them. */
export const PlacePictures = observer(function PlacePictures(props: {
  /**
   * Without an address, both the preview and the remove button are left out.
   */
  image?: string;
  secondary: string[];
  onImage: (url: string | undefined) => void;
  /**
   * Takes a change rather than a finished list: uploads end long after the click that began them,
   * and each must be added to the list as it is by then.
   */
  onSecondary: (change: (now: string[]) => string[]) => void;
  /** One more picture going up (1), or one less (-1). */
  onBusy: (delta: 1 | -1) => void;
}) {
  const t = consoleText();
  // The buttons' order follows the reading direction but the arrow icons do not turn by
  // themselves, so they are swapped by hand for right-to-left languages.
  const rtl = useTheme().direction === 'rtl';
  // Separate queues keep a failed main picture's message out of the other group, and a new pick in
  // one does not clear the other's failure.
  const main = usePictureUploads(props.onBusy);
  const more = usePictureUploads(props.onBusy);

  // Only the first file is used even if more come back. The present main picture stays until the
  // new one is up, so a failed upload leaves it in place.
  const pickMain = () => {
    // Opened within the tap: browsers open file pickers only then.
    void pickImageFiles({ source: 'gallery' }).then((files) =>
      main.upload(files.slice(0, 1), (url) => props.onImage(url)),
    );
  };
  const pickMore = () => {
    // Each address is appended as soon as its file is up, so pictures appear one by one behind
    // those already there.
    void pickImageFiles({ source: 'gallery', multiple: true }).then((files) =>
      more.upload(files, (url) => props.onSecondary((now) => [...now, url])),
    );
  };
  // Positions are spoken from 1: index 0 is read out as picture 1.
  const n = (i: number) => numberText(i + 1);

  return (
    <>
      <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, minWidth: 0 }}>
        <Box component="legend" sx={{ fontSize: '1rem', fontWeight: 700, mb: 1 }}>
          {t.mainPicture}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
          {props.image && (
            <Box data-testid="main-picture" sx={thumb}>
              {cachedImage(props.image, { width: 112, height: 84, alt: t.mainPicture })}
            </Box>
          )}
          <Button
            variant="outlined"
            startIcon={<AddPhotoAlternate />}
            onClick={pickMain}
            sx={{ minHeight: 44, textTransform: 'none' }}
          >
            {t.choosePicture}
          </Button>
          {props.image && (
            <IconButton
              aria-label={fill(t.removeWay, { name: t.mainPicture })}
              onClick={() => props.onImage(undefined)}
              sx={iconLook}
            >
              <Delete />
            </IconButton>
          )}
        </Box>
        <UploadRows uploads={main.uploads} />
        {main.failed && (
          <Box role="alert" sx={{ fontSize: '0.875rem', fontWeight: 700, mt: 1 }}>
            {main.failed}
          </Box>
        )}
      </Box>
      <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, minWidth: 0 }}>
        <Box component="legend" sx={{ fontSize: '1rem', fontWeight: 700, mb: 1 }}>
          {t.morePictures}
        </Box>
        <Box
          component="ol"
          sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexWrap: 'wrap', gap: 1.5 }}
        >
          {props.secondary.map((url, i) => (
            <Box
              component="li"
              key={url}
              data-testid="secondary-picture"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <Box sx={thumb}>
                {cachedImage(url, { width: 112, height: 84, alt: `${t.morePictures} ${n(i)}` })}
              </Box>
              <Box sx={{ display: 'flex' }}>
                <IconButton
                  aria-label={fill(t.pictureEarlier, { n: n(i) })}
                  disabled={i === 0}
                  onClick={() => props.onSecondary((now) => moved(now, i, -1))}
                  sx={iconLook}
                >
                  {rtl ? <ArrowForward /> : <ArrowBack />}
                </IconButton>
                <IconButton
                  aria-label={fill(t.removePicture, { n: n(i) })}
                  onClick={() => props.onSecondary((now) => now.filter((_, j) => j !== i))}
                  sx={iconLook}
                >
                  <Delete />
                </IconButton>
                <IconButton
                  aria-label={fill(t.pictureLater, { n: n(i) })}
                  disabled={i === props.secondary.length - 1}
                  onClick={() => props.onSecondary((now) => moved(now, i, 1))}
                  sx={iconLook}
                >
                  {rtl ? <ArrowBack /> : <ArrowForward />}
                </IconButton>
              </Box>
            </Box>
          ))}
        </Box>
        <Button
          variant="outlined"
          startIcon={<AddPhotoAlternate />}
          onClick={pickMore}
          sx={{ minHeight: 44, textTransform: 'none', mt: props.secondary.length ? 1 : 0 }}
        >
          {t.addPictures}
        </Button>
        <UploadRows uploads={more.uploads} />
        {more.failed && (
          <Box role="alert" sx={{ fontSize: '0.875rem', fontWeight: 700, mt: 1 }}>
            {more.failed}
          </Box>
        )}
      </Box>
    </>
  );
});
