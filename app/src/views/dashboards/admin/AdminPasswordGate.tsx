import { useRef, useState, type FormEvent } from 'react';
import { lockClosedOutline } from 'ionicons/icons';
import { DataProvider } from '../../../data/DataProvider';
import { adminPasswordMaxLength, normalizeAdminPassword } from '../../../utilities/adminPassword';
import { IonIcon } from '../../../utilities/ionic/elements';
import { IonInput } from '../../../utilities/ionic/IonInput';
import { debugLog } from '../../../utilities/log';
import { useStrings } from '../../../utilities/Strings';
import { Styles } from '../../../utilities/Styles';
import { CustomRaisedButton } from '../../../widgets/CustomRaisedButton';
import { invalidWhen } from './passwordField';
import './admin.css';

export interface AdminPasswordGateProps {
  /** Called once the typed password matches the stored one. */
  onUnlocked: () => void;
}

/**
 * What the settings screen shows while it is locked: one password field and the button that
 * checks it. Attempts are not counted; a wrong password says so and keeps the typed text.
 */
export function AdminPasswordGate({ onUnlocked }: AdminPasswordGateProps) {
  const strings = useStrings();
  const [typed, setTyped] = useState('');
  const [wrong, setWrong] = useState(false);
  // Hashing takes a moment; a second press meanwhile would only check the same text again.
  const checking = useRef(false);

  async function _unlock(event?: FormEvent) {
    event?.preventDefault();
    if (checking.current) return;
    checking.current = true;
    let matches = false;
    try {
      matches = await DataProvider.verifyAdminPassword(normalizeAdminPassword(typed));
    } catch (error) {
      debugLog(`AdminPasswordGate: cannot check the password: ${String(error)}`);
    }
    checking.current = false;
    if (matches) onUnlocked();
    else setWrong(true);
  }

  return (
    <form className="admin-password" onSubmit={_unlock}>
      <IonIcon className="admin-password__lock" icon={lockClosedOutline} aria-hidden="true" />
      <IonInput
        {...Styles.kAdminPasswordDecoration}
        className={invalidWhen(wrong, Styles.kAdminPasswordDecoration.className)}
        type="password"
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        clearOnEdit={false}
        maxlength={adminPasswordMaxLength}
        value={typed}
        errorText={strings.kWrongPasswordError}
        onIonInput={(event) => setTyped(String(event.detail.value ?? ''))}
      />
      <CustomRaisedButton text={strings.kPaymentSucceededButton} action={() => void _unlock()} />
    </form>
  );
}
