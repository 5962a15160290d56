import {
  applyLocaleChoice,
  localeDisplayName,
  supportedLocales,
  type LocaleChoice,
} from '../utilities/appLocale';
import { IonContent } from '../utilities/ionic/elements';
import { IonItem, IonLabel } from '../utilities/ionic/IonItem';
import { IonRadio, IonRadioGroup } from '../utilities/ionic/IonRadio';
import { debugLog } from '../utilities/log';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { useStrings } from '../utilities/Strings';
import { ScreenHeader } from '../widgets/ScreenHeader';

export interface LanguageScreenProps {
  current: LocaleChoice;
  /** Told once the new choice is in use. */
  onChosen: (choice: LocaleChoice) => void;
}

const choices: readonly LocaleChoice[] = ['device', ...supportedLocales];

/**
 * The languages of the app's texts, each named in itself so that a merchant who lands in a
 * language they cannot read still finds their own. The sheet closes once the choice applies.
 */
export function LanguageScreen({ current, onChosen }: LanguageScreenProps) {
  const strings = useStrings();

  async function _choose(choice: LocaleChoice) {
    try {
      await applyLocaleChoice(choice);
    } catch (error) {
      debugLog(`LanguageScreen: cannot change the language: ${String(error)}`);
      return;
    }
    onChosen(choice);
    NavigationUtilities.navigateToPop();
  }

  return (
    <>
      <ScreenHeader title={strings.kLanguage} leading="close" />
      <IonContent>
        <div className="language-screen" role="presentation">
          <IonRadioGroup
            value={current}
            onIonChange={(event) => void _choose(event.detail.value as LocaleChoice)}
          >
            {choices.map((choice) => (
              <IonItem key={choice} lines="none">
                <IonRadio value={choice} justify="space-between">
                  <IonLabel>
                    {choice === 'device' ? strings.kDeviceLanguage : localeDisplayName(choice)}
                  </IonLabel>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </div>
      </IonContent>
    </>
  );
}
