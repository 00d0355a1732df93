/*
 * Offers the supported languages through ChoiceDialog and passes the confirmed one to appStore,
 * with English preselected while the store holds no choice.
 */
import { observer } from 'mobx-react-lite';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { nativeLanguageNames, supportedLanguageCodes } from '../language/languageList';
import { ChoiceDialog } from './ChoiceDialog';

/** The twelve languages, each named in its own words; OK switches the texts and the direction. */
export const LanguageDialog = observer(function LanguageDialog(props: { onClose: () => void }) {
  return (
    <ChoiceDialog
      titleId="language-dialog-title"
      title={language.appLanguage}
      choices={supportedLanguageCodes.map((code) => ({
        value: code,
        name: nativeLanguageNames[code],
        lang: code,
      }))}
      initial={appStore.selectedLanguage || 'en'}
      scrolls
      onClose={props.onClose}
      onOk={(selected) => {
        // Closes at once without waiting for the language to load. Confirming the language already
        // selected closes the dialog and changes nothing else.
        props.onClose();
        if (selected !== appStore.selectedLanguage) void appStore.setLanguage(selected);
      }}
    />
  );
});
