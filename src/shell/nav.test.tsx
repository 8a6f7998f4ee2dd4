import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonContent, IonNav, IonPage } from '@ionic/react';
import { popPage, pushForResult, pushPage, registerNav } from './nav';

function stack() {
  render(
    <IonNav
      ref={registerNav}
      animated={false}
      root={() => (
        <IonPage>
          <IonContent>base</IonContent>
        </IonPage>
      )}
    />,
  );
  return screen.findByText('base');
}

const picker = (done: (r: string | undefined) => void) => (
  <IonPage>
    <IonContent>
      <button type="button" onClick={() => done('chosen')}>
        choose
      </button>
    </IonContent>
  </IonPage>
);

describe('nav', () => {
  it('a result page resolves with its result and closes', async () => {
    await stack();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = pushForResult<string>(picker);
    });
    const choose = await screen.findByText('choose');
    act(() => choose.click());
    await expect(result).resolves.toBe('chosen');
    await waitFor(() => expect(screen.queryByText('choose')).not.toBeInTheDocument());
    expect(screen.getByText('base')).toBeInTheDocument();
  });

  it('a result page closed without a result resolves with undefined', async () => {
    await stack();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = pushForResult<string>(picker);
    });
    await screen.findByText('choose');
    act(() => popPage());
    await expect(result).resolves.toBeUndefined();
  });

  it('a result page under a pushed page settles only when it leaves itself', async () => {
    await stack();
    let settled = false;
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = pushForResult<string>(picker);
      void result.then(() => (settled = true));
    });
    await screen.findByText('choose');
    act(() =>
      pushPage(() => (
        <IonPage>
          <IonContent>over</IonContent>
        </IonPage>
      )),
    );
    await screen.findByText('over');
    act(() => popPage());
    await waitFor(() => expect(screen.queryByText('over')).not.toBeInTheDocument());
    expect(settled).toBe(false);
    act(() => popPage());
    await expect(result).resolves.toBeUndefined();
  });

  it('popPage never removes the root screen', async () => {
    await stack();
    act(() => popPage());
    act(() => popPage());
    await waitFor(() => expect(screen.getByText('base')).toBeInTheDocument());
  });
});
