import { useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { isModuleClosed, onModuleClosed } from '../platform/closeModule';
import { ClosedView } from './ClosedView';
import { Login } from './Login';
import { ScreenStack } from './ScreenStack';
import { Validation } from './Validation';

/** The root screen: the screen stack with the login screen at its base, and the toast. */
export function App() {
  const closed = useSyncExternalStore(onModuleClosed, isModuleClosed);
  return (
    <IonApp>
      {closed ? <ClosedView /> : <ScreenStack root={<Login />} />}
      <Validation />
    </IonApp>
  );
}
