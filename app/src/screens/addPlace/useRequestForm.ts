/*
 * Keeps the request form's state and offers the only ways the sections change it. Texts live in
 * controllers and the rest in React state, all seeded once from the place being edited. A save
 * calls validate first, then reads values and images. Picking pictures, picking an address and
 * editing the how-to-reach draft each update several pieces together.
 */
import { useId, useState } from 'react';
import { language } from '../../language/current';
import type { CategoryModel } from '../../models/CategoryModel';
import type { PlaceModel } from '../../models/PlaceModel';
import type { StateModel } from '../../models/StateModel';
import {
  addOrUpdate,
  chooseMode,
  emptyHowToReach,
  monthsError,
  withPrimaryPick,
  withSecondaryPicks,
  type HowToReachState,
  type RequestFormValues,
  type RequestImages,
} from '../../services/placeRequestForm';
import { FormKey, TextEditingController } from '../../utils/Extensions/AppTextField';
import { toast } from '../../utils/Extensions/Commons';
import { pickImageFiles, type ImageSource } from '../../utils/imagePicking';
import { pickPlace } from '../open';

export type Lists = { categories: CategoryModel[]; states: StateModel[] };

/**
 * Each key needs a controller in useRequestForm, and FormText builds its test id from it.
 */
export type TextKey =
  'name' | 'address' | 'description' | 'email' | 'phone' | 'website' | 'attractions' | 'reach';

/**
 * Errors of the choices only; those of the text fields come from form.validate().
 */
type Errors = { category?: string; state?: string; fromMonth?: string };

/**
 * Drops an id that is no longer offered: with categories c1 and c2, a stored c9 gives undefined,
 * so the drop-down shows its hint and validate asks for a choice.
 */
const known = (list: readonly { id?: string }[], id?: string) =>
  id && list.some((x) => x.id === id) ? id : undefined;

function useFieldIds() {
  return {
    name: useId(),
    category: useId(),
    state: useId(),
    address: useId(),
    primary: useId(),
    secondary: useId(),
    website: useId(),
    email: useId(),
    phone: useId(),
    best: useId(),
    to: useId(),
    attractions: useId(),
    description: useId(),
    reach: useId(),
  };
}

/**
 * Everything the request form holds, from the request being edited or empty: the texts, the choices,
 * the pictures and the errors shown, with the changes the sections make to them.
 */
export function useRequestForm(lists: Lists, placeModel?: PlaceModel) {
  const ids = useFieldIds();
  const [form] = useState(() => new FormKey());
  // Built once by the initialiser, so a later render with another placeModel does not overwrite
  // what was typed.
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
  const [categoryId, setCategoryId] = useState(() => known(lists.categories, placeModel?.categoryId));
  const [stateId, setStateId] = useState(() => known(lists.states, placeModel?.stateId));
  const [location, setLocation] = useState(() =>
    placeModel ? { latitude: placeModel.latitude ?? 0, longitude: placeModel.longitude ?? 0 } : undefined,
  );
  const [fromMonth, setFromMonth] = useState(placeModel?.fromMonth);
  const [toMonth, setToMonth] = useState(placeModel?.toMonth);
  const [reach, setReach] = useState<HowToReachState>(() => ({
    ...emptyHowToReach,
    entries: placeModel?.howToReach ?? [],
  }));
  // Pictures already stored are kept apart from newly picked ones; the save accepts either a
  // picked primary or a stored one.
  const [images, setImages] = useState<RequestImages>(() => ({
    secondary: [],
    storedImage: placeModel?.image,
    storedSecondary: placeModel?.secondaryImages ?? [],
  }));
  const [errors, setErrors] = useState<Errors>({});
  const [sheet, setSheet] = useState<'primary' | 'secondary' | undefined>();
  // A new request gets 1; an edited one keeps its own status, or 0 when it has none.
  const status = placeModel ? (placeModel.status ?? 0) : 1;

  // A choice made clears the error it had.
  const choose = (key: keyof Errors, set: (value: string) => void) => (value: string) => {
    set(value);
    setErrors((e) => ({ ...e, [key]: undefined }));
  };

  // The how-to-reach text field holds the entry being written; the state keeps it in step.
  const changeReach = (change: (state: HowToReachState) => HowToReachState) =>
    setReach((now) => {
      // Typing changes only the controller, so its text is copied into the state before the change
      // is worked out, or the change would see an old draft.
      const next = change({ ...now, value: fields.reach.text });
      fields.reach.text = next.value;
      return next;
    });

  const pickFrom = (source: ImageSource) => {
    const target = sheet;
    setSheet(undefined);
    // Opened within the tap: browsers open file pickers only then.
    const picking = pickImageFiles({ source, multiple: target === 'secondary' && source === 'gallery' });
    // The updater form applies the files to the pictures as they are when picking ends, not as
    // they were at the tap.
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
    // Leaving the map without a pick keeps the previous address and coordinates.
    if (!picked) return;
    fields.address.text = picked.formattedAddress ?? '';
    setLocation({ latitude: picked.latitude, longitude: picked.longitude });
  };

  /** Shows every error; true when the form may be saved as far as its fields go. */
  const validate = () => {
    // Kept in a local because setErrors shows only in the next render, while the result is needed
    // now.
    const next = {
      category: categoryId ? undefined : language.fieldRequired,
      state: stateId ? undefined : language.fieldRequired,
      fromMonth: monthsError(fromMonth, toMonth, language.selectFromMonth),
    };
    setErrors(next);
    // Called before the choices are tested, so that text errors show even when a category is
    // missing.
    const textsOk = form.validate();
    return textsOk && !next.category && !next.state && !next.fromMonth;
  };

  // Pictures are not included; the save passes them separately.
  const values = (): RequestFormValues => ({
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
  });

  return {
    ids,
    form,
    fields,
    lists,
    categoryId,
    chooseCategory: choose('category', setCategoryId),
    stateId,
    chooseState: choose('state', setStateId),
    location,
    pickAddress,
    fromMonth,
    chooseFromMonth: choose('fromMonth', setFromMonth),
    toMonth,
    setToMonth,
    reach,
    chooseReachMode: (mode: string) => changeReach((now) => chooseMode(now, mode)),
    addReachEntry: () => changeReach(addOrUpdate),
    images,
    setImages,
    sheet,
    setSheet,
    pickFrom,
    errors,
    validate,
    values,
  };
}

export type RequestFormState = ReturnType<typeof useRequestForm>;
