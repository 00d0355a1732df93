import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { language } from '../language/current';
import { howToReachLabel, monthLabel } from '../language/storedValues';
import type { CategoryModel } from '../models/CategoryModel';
import type { PlaceModel } from '../models/PlaceModel';
import type { StateModel } from '../models/StateModel';
import { pickImageFiles, type ImageSource, type PickedImage } from '../utils/imagePicking';
import { categoryService } from '../services/CategoryService';
import { deleteFile, isUploadCancelled, uploadPicture } from '../services/FileStorageService';
import { UploadProgressDialog, UploadWatch } from '../components/UploadProgressDialog';
import {
  addOrUpdate,
  buildRequestRecord,
  chooseMode,
  clearPrimary,
  clearSecondary,
  emptyHowToReach,
  howToReachList,
  monthList,
  monthsError,
  saveRequest,
  withPrimaryPick,
  withSecondaryPicks,
  type HowToReachState,
  type RequestImages,
} from '../services/placeRequestForm';
import { requestPlaceService } from '../services/RequestPlaceService';
import { stateService } from '../services/StateService';
import { appStore } from '../store/AppStore';
import { LoadFailure, TryAgainButton } from '../components/LoadFailure';
import { PageScaffold } from '../components/PageScaffold';
import { cachedImage, dialogPrimaryButton, emptyWidget } from '../utils/Common';
import { PlaceImagesFolder, USER_ID } from '../utils/AppConstant';
import {
  AppForm,
  AppTextField,
  FormKey,
  TextEditingController,
  TextFieldType,
} from '../utils/Extensions/AppTextField';
import { commonInputDecoration } from '../utils/Extensions/inputDecoration';
import { hideKeyboard, toast } from '../utils/Extensions/Commons';
import { finish } from '../utils/Extensions/navigation';
import { getStringAsync } from '../utils/Extensions/shared_pref';
import { boldTextStyle, primaryHueTextCss, primaryTextStyle, rem } from '../utils/Extensions/text_styles';
import { primaryDarkCss } from '../utils/Extensions/colors';
import { validateEmail, validateURL } from '../utils/Extensions/string_extensions';
import { useLoad } from '../utils/Extensions/useLoad';
import { useSingleSave } from '../utils/Extensions/useSingleSave';
import { errorText } from '../language/errorText';
import { pickPlace } from './open';

type TextKey = 'name' | 'address' | 'description' | 'email' | 'phone' | 'website' | 'attractions' | 'reach';

/** A field's label above it, naming the field for assistive technology too. */
function FieldLabel(props: { id: string; htmlFor?: string; children: ReactNode }) {
  return (
    <Box
      component="label"
      id={props.id}
      htmlFor={props.htmlFor}
      sx={{ ...primaryTextStyle({ size: 14 }), display: 'block', mb: 1 }}
    >
      {props.children}
    </Box>
  );
}

/** A drop-down with the shared decoration; its error text is tied to it. */
function DropDown(props: {
  labelId: string;
  hint: string;
  value: string | undefined;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  error?: string;
  testId?: string;
}) {
  const helperId = useId();
  const decoration = commonInputDecoration({ hintText: props.hint });
  return (
    <FormControl fullWidth error={!!props.error} sx={decoration.sx}>
      <Select
        labelId={props.labelId}
        value={props.value ?? ''}
        displayEmpty
        onChange={(e) => props.onChange(String(e.target.value))}
        SelectDisplayProps={
          {
            'aria-describedby': props.error ? helperId : undefined,
            'aria-invalid': props.error ? true : undefined,
            'data-testid': props.testId,
          } as React.HTMLAttributes<HTMLDivElement>
        }
        renderValue={(value) =>
          value ? (
            (props.options.find((o) => o.value === value)?.label ?? '')
          ) : (
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {props.hint}
            </Box>
          )
        }
        sx={primaryTextStyle({ size: 14 })}
      >
        {props.options.map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </Select>
      {props.error && (
        <FormHelperText id={helperId} role="alert">
          {props.error}
        </FormHelperText>
      )}
    </FormControl>
  );
}

/** A picked file shown 100 by 100 from its own bytes. */
function PickedPreview({ image }: { image: PickedImage }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const next = URL.createObjectURL(image.file);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [image]);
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

function Thumbnail(props: { children: ReactNode; onRemove?: () => void; testId: string }) {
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
            color: '#FFFFFF',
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
function ImageBox(props: { labelId: string; onBrowse: () => void; onClear: () => void; testId: string }) {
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
        sx={{ bgcolor: primaryDarkCss, color: '#FFFFFF', minHeight: 44, textTransform: 'none' }}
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
function SourceSheet(props: { open: boolean; onClose: () => void; onPick: (source: ImageSource) => void }) {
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

type Lists = { categories: CategoryModel[]; states: StateModel[] };

/** The form of a new place request, or of one of the user's requests to edit. */
export const AddPlaceScreen = observer(function AddPlaceScreen(props: {
  placeModel?: PlaceModel;
  onUpdate?: () => void;
}) {
  const lists = useLoad<Lists>(
    async () => {
      const categories = await categoryService.getCategories();
      const states = await stateService.getStatesFuture();
      return { categories, states };
    },
    [],
    { loader: true },
  );
  let body: ReactNode = null;
  if (lists.state === 'failed') body = <LoadFailure error={lists.error} onRetry={lists.retry} />;
  else if (lists.state === 'ready') {
    const { categories, states } = lists.value;
    if (categories.length === 0)
      body = <CatalogueNotReady text={language.noCategoriesYet} onRetry={lists.retry} />;
    else if (states.length === 0)
      body = <CatalogueNotReady text={language.noStatesYet} onRetry={lists.retry} />;
    else body = <RequestForm lists={lists.value} placeModel={props.placeModel} onUpdate={props.onUpdate} />;
  }
  return <PageScaffold title={language.requestNewPlace}>{body}</PageScaffold>;
});

/** A request needs a category and a state: without any in the catalogue, say so and offer to look again. */
function CatalogueNotReady(props: { text: string; onRetry: () => void }) {
  return (
    <Box
      data-testid="catalogue-not-ready"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      {/* its own box: the empty view fills its parent's height, and Try again belongs right under it */}
      <Box>{emptyWidget({ text: props.text })}</Box>
      <TryAgainButton onClick={props.onRetry} />
    </Box>
  );
}

const RequestForm = observer(function RequestForm(props: {
  lists: Lists;
  placeModel?: PlaceModel;
  onUpdate?: () => void;
}) {
  const { lists, placeModel } = props;
  const isEdit = !!placeModel;
  const ids = { name: useId(), category: useId(), state: useId(), address: useId(), primary: useId() };
  const more = {
    secondary: useId(),
    website: useId(),
    email: useId(),
    phone: useId(),
    best: useId(),
    to: useId(),
  };
  const last = { attractions: useId(), description: useId(), reach: useId() };
  const [form] = useState(() => new FormKey());
  const [fields] = useState<Record<TextKey, TextEditingController>>(() => ({
    name: new TextEditingController(placeModel?.name ?? ''),
    address: new TextEditingController(placeModel?.address ?? ''),
    description: new TextEditingController(placeModel?.description ?? ''),
    email: new TextEditingController(placeModel?.email ?? ''),
    phone: new TextEditingController(placeModel?.phone ?? ''),
    website: new TextEditingController(placeModel?.website ?? ''),
    attractions: new TextEditingController(placeModel?.attractions ?? ''),
    reach: new TextEditingController(''),
  }));
  const has = (list: readonly { id?: string }[], id?: string) =>
    id && list.some((x) => x.id === id) ? id : undefined;
  const [categoryId, setCategoryId] = useState(() => has(lists.categories, placeModel?.categoryId));
  const [stateId, setStateId] = useState(() => has(lists.states, placeModel?.stateId));
  const [location, setLocation] = useState(() =>
    placeModel ? { latitude: placeModel.latitude ?? 0, longitude: placeModel.longitude ?? 0 } : undefined,
  );
  const [fromMonth, setFromMonth] = useState(placeModel?.fromMonth);
  const [toMonth, setToMonth] = useState(placeModel?.toMonth);
  const [reach, setReach] = useState<HowToReachState>(() => ({
    ...emptyHowToReach,
    entries: placeModel?.howToReach ?? [],
  }));
  const [images, setImages] = useState<RequestImages>(() => ({
    secondary: [],
    storedImage: placeModel?.image,
    storedSecondary: placeModel?.secondaryImages ?? [],
  }));
  const [errors, setErrors] = useState<{ category?: string; state?: string; fromMonth?: string }>({});
  const [sheet, setSheet] = useState<'primary' | 'secondary' | undefined>();
  const status = placeModel ? (placeModel.status ?? 0) : 1;
  const single = useSingleSave();
  // Files of an earlier failed save that could not be deleted then; tried again with the next save.
  const strays = useRef<string[]>([]);
  const [uploads] = useState(() => new UploadWatch());

  const pickFrom = (source: ImageSource) => {
    const target = sheet;
    setSheet(undefined);
    // Opened within the tap: browsers open file pickers only then.
    const picking = pickImageFiles({ source, multiple: target === 'secondary' && source === 'gallery' });
    void picking.then((files) =>
      setImages((now) =>
        target === 'primary'
          ? withPrimaryPick(now, files, toast)
          : withSecondaryPicks(now, files, source, toast),
      ),
    );
  };

  const pickAddress = async () => {
    const picked = await pickPlace();
    if (!picked) return;
    fields.address.text = picked.formattedAddress ?? '';
    setLocation({ latitude: picked.latitude, longitude: picked.longitude });
  };

  const validate = () => {
    const next = {
      category: categoryId ? undefined : language.fieldRequired,
      state: stateId ? undefined : language.fieldRequired,
      fromMonth: monthsError(fromMonth, toMonth, language.selectFromMonth),
    };
    setErrors(next);
    const textsOk = form.validate();
    return textsOk && !next.category && !next.state && !next.fromMonth;
  };

  const onSave = async () => {
    if (!validate()) return;
    if (!location) return toast(language.enterValidAddress);
    if (!images.primary && !images.storedImage) return toast(language.selectPrimaryImage);
    hideKeyboard();
    appStore.setLoading(true);
    try {
      for (const url of strays.current.splice(0)) await deleteFile(url).catch(() => strays.current.push(url));
      const held = placeModel
        ? Object.assign(
            Object.create(Object.getPrototypeOf(placeModel) as object) as PlaceModel,
            placeModel,
            {
              image: images.storedImage,
              secondaryImages: [...images.storedSecondary],
            },
          )
        : undefined;
      const record = buildRequestRecord(
        {
          name: fields.name.text,
          address: fields.address.text,
          description: fields.description.text,
          website: fields.website.text,
          email: fields.email.text,
          phone: fields.phone.text,
          attractions: fields.attractions.text,
          categoryId,
          stateId,
          location,
          fromMonth,
          toMonth,
          howToReach: reach.entries,
          status,
        },
        { userId: getStringAsync(USER_ID), now: new Date(), held },
      );
      const cancel = new AbortController();
      uploads.cancel = () => cancel.abort();
      const outcome = await saveRequest(
        {
          upload: (image, hooks) =>
            uploadPicture(PlaceImagesFolder, image.file, { ...hooks, signal: cancel.signal }),
          deleteUploaded: deleteFile,
          add: (r) => requestPlaceService.addPlace(r, false),
          update: (r) => requestPlaceService.addPlace(r, true),
          notify: toast,
          // The dialog takes over from the loader while pictures go up, and hands back to it.
          onProgress: (progress) => {
            appStore.setLoading(false);
            uploads.show(progress);
          },
          onStoring: () => {
            uploads.show(undefined);
            appStore.setLoading(true);
          },
          isCancel: isUploadCancelled,
        },
        record,
        images,
        isEdit,
        cancel.signal,
      );
      uploads.show(undefined);
      appStore.setLoading(false);
      if (!outcome.ok) {
        strays.current.push(...outcome.leftovers);
        // Everything typed and picked stays in the form for another try.
        toast(outcome.cancelled ? language.uploadCancelled : errorText(outcome.error));
        return;
      }
      finish();
      toast(isEdit ? language.placeUpdated : language.placeAdded);
      props.onUpdate?.();
    } finally {
      uploads.show(undefined);
      appStore.setLoading(false);
    }
  };

  const text = (
    key: TextKey,
    labelId: string,
    fieldType: TextFieldType,
    extra: Partial<React.ComponentProps<typeof AppTextField>> = {},
  ) => (
    <AppTextField
      controller={fields[key]}
      fieldType={fieldType}
      ariaLabelledBy={labelId}
      // Also as its own name: a field named only by reference reads to axe as unlabelled once in error.
      ariaLabel={extra.decoration?.hintText}
      testId={`field-${key}`}
      {...extra}
    />
  );

  const block = (labelId: string, label: string, child: ReactNode, gapAbove = 2) => (
    <Box sx={{ mt: gapAbove }}>
      <FieldLabel id={labelId}>{label}</FieldLabel>
      {child}
    </Box>
  );

  const decoration = (hint: string) => commonInputDecoration({ hintText: hint });
  const optionalEmail = (value: string) =>
    value.trim() === '' || validateEmail(value.trim()) ? undefined : language.emailIsInvalid;
  const optionalUrl = (value: string) =>
    value.trim() === '' || validateURL(value) ? undefined : language.invalidUrl;
  const months = monthList.map((m) => ({ value: m, label: monthLabel(m) }));
  const heading = { ...boldTextStyle({ size: 18 }), m: 0 };

  let primaryPreview: ReactNode = <Box sx={{ height: 100 }} />;
  if (images.primary) primaryPreview = <PickedPreview image={images.primary} />;
  else if (images.storedImage) primaryPreview = cachedImage(images.storedImage, { height: 100, width: 100 });

  let secondaryPreview: ReactNode = <Box sx={{ height: 100 }} />;
  if (images.secondary.length > 0) {
    secondaryPreview = images.secondary.map((image, index) => (
      <Thumbnail
        key={`${image.name}-${index}`}
        testId="secondary-thumb"
        onRemove={() => setImages((now) => ({ ...now, secondary: now.secondary.filter((i) => i !== image) }))}
      >
        <PickedPreview image={image} />
      </Thumbnail>
    ));
  } else if (images.storedSecondary.length > 0) {
    secondaryPreview = images.storedSecondary.map((url, index) => (
      <Thumbnail
        key={`${url}-${index}`}
        testId="secondary-thumb"
        onRemove={() =>
          setImages((now) => ({ ...now, storedSecondary: now.storedSecondary.filter((u) => u !== url) }))
        }
      >
        {cachedImage(url, { height: 100, width: 100 })}
      </Thumbnail>
    ));
  }

  return (
    <Box data-testid="add-place-screen" sx={{ p: 2 }}>
      <AppForm formKey={form}>
        {block(
          ids.name,
          language.placeName,
          text('name', ids.name, TextFieldType.NAME, { decoration: decoration(language.placeName) }),
          0,
        )}
        {block(
          ids.category,
          language.category,
          <DropDown
            labelId={ids.category}
            hint={language.category}
            value={categoryId}
            options={lists.categories.map((c) => ({ value: c.id ?? '', label: c.name ?? '' }))}
            onChange={(v) => {
              setCategoryId(v);
              setErrors((e) => ({ ...e, category: undefined }));
            }}
            error={errors.category}
            testId="field-category"
          />,
        )}
        {block(
          ids.state,
          language.state,
          <DropDown
            labelId={ids.state}
            hint={language.state}
            value={stateId}
            options={lists.states.map((s) => ({ value: s.id ?? '', label: s.name ?? '' }))}
            onChange={(v) => {
              setStateId(v);
              setErrors((e) => ({ ...e, state: undefined }));
            }}
            error={errors.state}
            testId="field-state"
          />,
        )}
        {block(
          ids.address,
          language.placeAddress,
          text('address', ids.address, TextFieldType.ADDRESS, {
            readOnly: true,
            minLines: 3,
            validationEnabled: false,
            inputAction: 'next',
            onTap: () => void pickAddress(),
            decoration: decoration(language.placeAddress),
          }),
        )}
        {block(
          ids.primary,
          language.primaryImage,
          <>
            <ImageBox
              labelId={ids.primary}
              testId="primary-image-box"
              onBrowse={() => setSheet('primary')}
              onClear={() => setImages(clearPrimary)}
            />
            <Box data-testid="primary-preview" sx={{ mt: 1 }}>
              {primaryPreview}
            </Box>
          </>,
        )}
        {block(
          more.secondary,
          language.secondaryImages,
          <>
            <ImageBox
              labelId={more.secondary}
              testId="secondary-image-box"
              onBrowse={() => setSheet('secondary')}
              onClear={() => setImages(clearSecondary)}
            />
            <Box data-testid="secondary-preview" sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 2 }}>
              {secondaryPreview}
            </Box>
          </>,
        )}
        <Box component="h2" sx={{ ...heading, mt: '30px', mb: 0 }}>
          {language.placesHistory}
        </Box>
        {block(
          more.website,
          language.website,
          text('website', more.website, TextFieldType.URL, {
            validator: optionalUrl,
            decoration: decoration(language.website),
            autoComplete: 'url',
          }),
          3,
        )}
        {block(
          more.email,
          language.email,
          text('email', more.email, TextFieldType.EMAIL, {
            validator: optionalEmail,
            decoration: decoration(language.email),
            autoComplete: 'email',
          }),
        )}
        {block(
          more.phone,
          language.phone,
          text('phone', more.phone, TextFieldType.PHONE, {
            validationEnabled: false,
            keyboardType: 'tel',
            decoration: decoration(language.phone),
            autoComplete: 'tel',
          }),
        )}
        <Box sx={{ mt: 2 }}>
          <FieldLabel id={more.best}>{language.bestTimeToVisit}</FieldLabel>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DropDown
                labelId={more.best}
                hint="—"
                value={fromMonth}
                options={months}
                onChange={(v) => {
                  setFromMonth(v);
                  setErrors((e) => ({ ...e, fromMonth: undefined }));
                }}
                error={errors.fromMonth}
                testId="field-from-month"
              />
            </Box>
            <Box id={more.to} sx={{ ...primaryTextStyle({ size: 14 }), pt: '12px' }}>
              {language.to}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DropDown
                labelId={`${more.best} ${more.to}`}
                hint="—"
                value={toMonth}
                options={months}
                onChange={setToMonth}
                testId="field-to-month"
              />
            </Box>
          </Box>
        </Box>
        {block(
          last.attractions,
          language.attractions,
          text('attractions', last.attractions, TextFieldType.OTHER, {
            minLines: 5,
            maxLines: 5,
            inputAction: 'enter',
            decoration: decoration(language.attractions),
          }),
        )}
        {block(
          last.description,
          language.description,
          text('description', last.description, TextFieldType.OTHER, {
            minLines: 5,
            maxLines: 5,
            inputAction: 'enter',
            decoration: decoration(language.description),
          }),
        )}
        <Box sx={{ mt: 2 }}>
          <FieldLabel id={last.reach}>{language.howToReach}</FieldLabel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DropDown
                labelId={last.reach}
                hint={language.howToReach}
                value={reach.selected}
                options={howToReachList.map((m) => ({ value: m, label: howToReachLabel(m) }))}
                onChange={(mode) =>
                  setReach((now) => {
                    const next = chooseMode({ ...now, value: fields.reach.text }, mode);
                    fields.reach.text = next.value;
                    return next;
                  })
                }
                testId="field-reach-mode"
              />
            </Box>
            {dialogPrimaryButton(reach.editing ? language.update : language.add, () =>
              setReach((now) => {
                const next = addOrUpdate({ ...now, value: fields.reach.text });
                fields.reach.text = next.value;
                return next;
              }),
            )}
          </Box>
          <Box sx={{ mt: 2 }}>
            {text('reach', last.reach, TextFieldType.OTHER, {
              validationEnabled: false,
              decoration: decoration(language.howToReach),
            })}
          </Box>
          {reach.entries.length > 0 && (
            <Box component="ul" data-testid="reach-entries" sx={{ listStyle: 'none', p: 0, mt: 2, mb: 0 }}>
              {reach.entries.map((entry) => (
                <Box component="li" key={entry.key} sx={{ ...primaryTextStyle({ size: 14 }), mb: 0.5 }}>
                  <Box component="span" sx={boldTextStyle({ size: 14 })}>
                    {`${entry.key}:\t`}
                  </Box>
                  {entry.value}
                </Box>
              ))}
            </Box>
          )}
        </Box>
        <Box sx={{ mt: 3, p: 2, mx: -2 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid="save-request"
            onClick={() => void single(onSave)}
            sx={{
              height: 50,
              borderRadius: '16px',
              bgcolor: primaryDarkCss,
              ...boldTextStyle({ color: '#FFFFFF' }),
              fontSize: rem(16),
              textTransform: 'none',
            }}
          >
            {language.save}
          </Button>
        </Box>
      </AppForm>
      <SourceSheet open={!!sheet} onClose={() => setSheet(undefined)} onPick={pickFrom} />
      <UploadProgressDialog watch={uploads} />
    </Box>
  );
});
