import { useState } from 'react';
import { language } from '../../language/current';
import { errorText } from '../../language/errorText';
import type { PlaceModel } from '../../models/PlaceModel';
import { RequestSaveService } from '../../services/RequestSaveService';
import { appStore } from '../../store/AppStore';
import { UploadWatch } from '../../components/UploadProgressDialog';
import { hideKeyboard, toast } from '../../utils/Extensions/Commons';
import { finish } from '../../utils/Extensions/navigation';
import { useSingleSave } from '../../utils/Extensions/useSingleSave';
import type { RequestFormState } from './useRequestForm';

/**
 * The form's save: checks it, then hands it to the save service with the loader and the upload dialog
 * taking turns. A second tap while a save runs does nothing; a failed save keeps the form as it is.
 */
export function useRequestSave(
  form: RequestFormState,
  editing: PlaceModel | undefined,
  onSaved?: () => void,
) {
  const single = useSingleSave();
  // Kept for the screen's life: it holds the files of a failed save to delete with the next one.
  const [service] = useState(() => new RequestSaveService());
  const [uploads] = useState(() => new UploadWatch());

  const save = async () => {
    if (!form.validate()) return;
    if (!form.location) return toast(language.enterValidAddress);
    if (!form.images.primary && !form.images.storedImage) return toast(language.selectPrimaryImage);
    hideKeyboard();
    appStore.setLoading(true);
    try {
      const cancel = new AbortController();
      uploads.cancel = () => cancel.abort();
      const outcome = await service.save(
        { values: form.values(), images: form.images, editing },
        {
          notify: toast,
          signal: cancel.signal,
          // The dialog takes over from the loader while pictures go up, and hands back to it.
          onProgress: (progress) => {
            appStore.setLoading(false);
            uploads.show(progress);
          },
          onStoring: () => {
            uploads.show(undefined);
            appStore.setLoading(true);
          },
        },
      );
      uploads.show(undefined);
      appStore.setLoading(false);
      if (!outcome.ok) {
        // Everything typed and picked stays in the form for another try.
        toast(outcome.cancelled ? language.uploadCancelled : errorText(outcome.error));
        return;
      }
      finish();
      toast(editing ? language.placeUpdated : language.placeAdded);
      onSaved?.();
    } finally {
      uploads.show(undefined);
      appStore.setLoading(false);
    }
  };

  return { save: () => void single(save), uploads };
}
