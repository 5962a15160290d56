// Stand-ins for checkout screens that are not built yet. Each carries the name and inputs of the
// screen it stands for, so the road leading to it can already be walked; card data handed on is
// kept but never shown.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import './LaterScreens.css';

function LaterScreen({
  name,
  asPage,
  children,
}: {
  name: string;
  asPage: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <ScreenHeader title={name} leading={asPage ? 'back' : 'close'} />
      <IonContent className="ion-padding later-screen">
        <p className="later-screen-note">Coming soon.</p>
        <dl data-testid="later-screen-inputs">{children}</dl>
      </IonContent>
    </>
  );
}

function Input({ name, value }: { name: string; value: string | number }) {
  return (
    <>
      <dt>{name}</dt>
      <dd>{value}</dd>
    </>
  );
}

export function NfcCardReader(props: { amount: number; currency: string; accountId: string }) {
  return (
    <LaterScreen name="NfcCardReader" asPage={false}>
      <Input name="amount" value={props.amount} />
      <Input name="currency" value={props.currency} />
    </LaterScreen>
  );
}
