import { useRef, useState } from 'react';
import { checkmark } from 'ionicons/icons';
import { DataProvider } from '../../../data/DataProvider';
import { adminPasswordMaxLength, checkPasswordSetup } from '../../../utilities/adminPassword';
import { IonButton, IonContent, IonIcon } from '../../../utilities/ionic/elements';
import { IonInput } from '../../../utilities/ionic/IonInput';
import { debugLog } from '../../../utilities/log';
import { NavigationUtilities } from '../../../utilities/NavigationUtilities';
import { useStrings } from '../../../utilities/Strings';
import { Styles, type InputDecoration } from '../../../utilities/Styles';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { invalidWhen } from './passwordField';
import './admin.css';

/**
 * Sets, changes or removes the administrator password that locks the settings screen. Saving two
 * empty fields removes it. The screen closes only once the store has kept the new value.
 */
export function AdminPassswordSetupScreen() {
  const strings = useStrings();
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [mismatch, setMismatch] = useState(false);
  const saving = useRef(false);

  async function _savePassword() {
    if (saving.current) return;
    const check = checkPasswordSetup(newPassword, confirmation);
    setMismatch(!check.matches);
    if (!check.matches) return;
    saving.current = true;
    try {
      await DataProvider.setAdminPassword(check.password);
    } catch (error) {
      // Nothing was kept, so the screen stays open with what was typed.
      debugLog(`AdminPassswordSetupScreen: cannot store the password: ${String(error)}`);
      saving.current = false;
      return;
    }
    NavigationUtilities.navigateToPop();
  }

  function passwordField(
    decoration: InputDecoration,
    value: string,
    onChange: (value: string) => void,
  ) {
    return (
      <IonInput
        {...decoration}
        className={invalidWhen(mismatch, decoration.className)}
        type="password"
        autocomplete="new-password"
        autocapitalize="off"
        spellcheck={false}
        clearOnEdit={false}
        maxlength={adminPasswordMaxLength}
        value={value}
        errorText={strings.kPasswordMismatchError}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
    );
  }

  return (
    <>
      <ScreenHeader
        title={strings.kAdminPassword}
        leading="back"
        trailing={
          <IonButton aria-label={strings.kSavePassword} onClick={() => void _savePassword()}>
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <form
          className="admin-password admin-password--setup"
          onSubmit={(event) => {
            event.preventDefault();
            void _savePassword();
          }}
        >
          {passwordField(Styles.kNewPasswordDecoration, newPassword, setNewPassword)}
          {passwordField(Styles.kConfirmPasswordDecoration, confirmation, setConfirmation)}
          {/* Lets the keyboard's action key submit the form, as the check button does. */}
          <button type="submit" hidden />
        </form>
      </IonContent>
    </>
  );
}
