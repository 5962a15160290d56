import { Strings } from '../../utilities/Strings';
import { ComingSoonScreen } from '../ComingSoonScreen';

/** The catalogue tab, still to come. */
export function InventoryScreen(_props: { accountId: string }) {
  return <ComingSoonScreen title={Strings.instance.kInventory} leading="none" />;
}
