/*
 * Holds the building blocks for choosing pictures: a preview of a picked file, a frame with an
 * optional remove button, a Browse and Clear bar, and a sheet offering camera or gallery. They
 * report taps through callbacks and leave the form's pictures to the caller. Only the preview has
 * state, an object URL that it creates and releases itself.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { language } from '../../language/current';
import { primaryDarkCss } from '../../utils/Extensions/colors';
import { primaryHueTextCss, primaryTextStyle } from '../../utils/Extensions/text_styles';
import type { ImageSource, PickedImage } from '../../utils/imagePicking';

/** A picked file shown 100 by 100 from its own bytes. */
export function PickedPreview({ image }: { image: PickedImage }) {
  // Undefined on the first render, because effects run after it.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // The browser keeps the file reachable through this URL until it is revoked, so each URL made
    // here needs its own revoke.
    const next = URL.createObjectURL(image.file);
    setUrl(next);
    // Runs when another image arrives and when the preview unmounts. It revokes the URL from its
    // own run, not the newer one; without it, every replaced picture would stay held for the life
    // of the page.
    return () => URL.revokeObjectURL(next);
  }, [image]);
  // The empty box has the same 100 by 100 size, so the layout does not jump when the picture
  // appears.
  return url ? (
    <Box
      component="img"
      src={url}
      alt={image.name}
      sx={{ width: 100, height: 100, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
    />
  ) : (
    <Box sx={{ width: 100, height: 100 }} />
  );
}

/** A picture of the form, 100 by 100, with a remove button when it can be removed. */
export function Thumbnail(props: { children: ReactNode; onRemove?: () => void; testId: string }) {
  // The frame is positioned relative so that the button can sit in its top corner at the inline
  // end, which is the left one in right-to-left layouts. Leaving out onRemove leaves out the
  // button.
  return (
    <Box data-testid={props.testId} sx={{ position: 'relative', width: 100, height: 100 }}>
      {props.children}
      {props.onRemove && (
        <IconButton
          aria-label={language.removeImage}
          onClick={props.onRemove}
          sx={{
            position: 'absolute',
            top: 0,
            insetInlineEnd: 0,
            width: 40,
            height: 40,
            color: 'common.white',
            // the white icon stays readable on a light photo
            '& svg': { filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.9))' },
            '&.Mui-focusVisible, &:focus-visible': { outline: `3px solid ${primaryDarkCss}` },
          }}
        >
          <Close sx={{ fontSize: 20 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The grey box with Browse and Clear. */
export function ImageBox(props: {
  /**
   * The id of the label element that names this group for assistive technology.
   */
  labelId: string;
  onBrowse: () => void;
  onClear: () => void;
  testId: string;
}) {
  return (
    <Box
      role="group"
      aria-labelledby={props.labelId}
      data-testid={props.testId}
      sx={{
        bgcolor: 'rgba(158, 158, 158, 0.1)',
        borderRadius: '8px',
        p: '10px',
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Button
        variant="contained"
        disableElevation
        onClick={props.onBrowse}
        // The primary colour at half strength, on which white text would not read: the dark shade.
        sx={{ bgcolor: primaryDarkCss, color: 'common.white', minHeight: 44, textTransform: 'none' }}
      >
        {language.browse}
      </Button>
      <ButtonBase
        onClick={props.onClear}
        sx={{
          ...primaryTextStyle({ size: 14 }),
          textDecoration: 'underline',
          minHeight: 44,
          px: 1,
          borderRadius: 1,
          '&.Mui-focusVisible': { outline: `2px solid ${primaryHueTextCss()}` },
        }}
      >
        {language.clear}
      </ButtonBase>
    </Box>
  );
}

/** Take Photo or Choose from Gallery; the picker opens from the same tap. */
export function SourceSheet(props: {
  open: boolean;
  /**
   * Called when the sheet is dismissed without a choice, such as by a tap on the backdrop or
   * Escape.
   */
  onClose: () => void;
  /**
   * Called directly in the click handler; an await before it could lose the user activation that
   * browsers ask for to open a file picker. The sheet doesn't close itself after a choice, so the
   * receiver must do it, as pickFrom does.
   */
  onPick: (source: ImageSource) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { 'aria-label': language.browse } as object }}
    >
      <List component="div" data-testid="image-source-sheet">
        <ListItemButton onClick={() => props.onPick('camera')}>
          <ListItemIcon>
            <CameraAlt />
          </ListItemIcon>
          <ListItemText primary={language.takePhoto} />
        </ListItemButton>
        <ListItemButton onClick={() => props.onPick('gallery')}>
          <ListItemIcon>
            <PhotoLibrary />
          </ListItemIcon>
          <ListItemText primary={language.chooseFromGallery} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
