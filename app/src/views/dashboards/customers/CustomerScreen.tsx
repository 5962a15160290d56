import { Strings } from '../../../utilities/Strings';
import { ComingSoonScreen } from '../../ComingSoonScreen';

/** The customers tab, still to come. */
export function CustomerScreen(_props: { accountId: string }) {
  return <ComingSoonScreen title={Strings.instance.kCustomers} leading="none" />;
}
