import { useSyncExternalStore } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { isModuleClosed, onModuleClosed } from '../platform/closeModule';
import { ClosedView } from './ClosedView';
import { Login } from './Login';
import { registerNav } from './nav';
import { Validation } from './Validation';

// One stable root: a new function on each render would make IonNav replace the login screen.
const loginRoot = () => <Login />;

/** The root screen: the navigation stack with the login screen at its base, and the toast. */
export function App() {
  const closed = useSyncExternalStore(onModuleClosed, isModuleClosed);
  return (
    <IonApp>
      {closed ? <ClosedView /> : <IonNav root={loginRoot} ref={registerNav} />}
      <Validation />
    </IonApp>
  );
}
