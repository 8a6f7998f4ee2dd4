/*
 * Runs the message dialog through its store and the screen stack: how a message becomes rows,
 * which ways of dismissing it close it, and what a close-app dialog takes along. The tests open
 * dialogs by calling showCommonDialog, without rendering a host themselves, then read the page.
 * Open dialogs, pushed screens and the closed flag are shared by the tests, so they are reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonContent, IonPage } from '@ionic/react';
import { closeAllDialogs, dialogLines, showCommonDialog } from './dialog';
import { pushPage } from './nav';
import { clearScreens } from './screenStack';
import { ScreenStack } from './ScreenStack';
import { isModuleClosed, resetModuleClosed } from '../platform/closeModule';

afterEach(() => {
  act(() => closeAllDialogs());
  act(() => clearScreens());
  resetModuleClosed();
});

describe('dialogLines', () => {
  // A "\r\n" pair counts as one break, so 'a\r\nb' gives two rows and not three. An empty line
  // between two others stays as an empty row, but a break at the very end adds none.
  it.each([
    ['one line', 'Saved', ['Saved']],
    ['"\\n"', 'a\nb\nc', ['a', 'b', 'c']],
    ['"\\r\\n"', 'a\r\nb', ['a', 'b']],
    ['"\\r"', 'a\rb', ['a', 'b']],
    ['mixed breaks', 'a\r\nb\rc\nd', ['a', 'b', 'c', 'd']],
    ['an empty message', '', []],
    ['a blank line kept', 'a\n\nb', ['a', '', 'b']],
    [
      'a closing break adds no row',
      'a\tis mandatory field\nb\tis mandatory field\n',
      ['a\tis mandatory field', 'b\tis mandatory field'],
    ],
  ])('splits %s', (_name, message, lines) => {
    expect(dialogLines(message)).toEqual(lines);
  });
});

/**
 * The closing promise is returned inside an object on purpose: an async function returning it bare
 * would settle only when the dialog closes, and a test awaiting open could never press a button.
 */
async function open(title: string, message: string, closeApp = false) {
  let closed = false;
  let promise!: Promise<void>;
  await act(async () => {
    promise = showCommonDialog(title, message, closeApp);
    void promise.then(() => (closed = true));
  });
  return { dialog: await screen.findByRole('dialog', { name: title }), isClosed: () => closed, promise };
}

describe('showCommonDialog', () => {
  it('shows a modal with one bulleted row per line and moves focus to "Ok"', async () => {
    const { dialog } = await open('Login', 'first\r\nsecond\rthird');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    const rows = within(dialog).getAllByRole('listitem');
    // textContent includes the bullet, although that span is hidden from assistive technology.
    expect(rows.map((r) => r.textContent)).toEqual(['• first', '• second', '• third']);
    expect(within(dialog).getByRole('button', { name: 'Ok' })).toHaveFocus();
  });

  it('shows no rows for an empty message', async () => {
    const { dialog } = await open('Saved', '');
    expect(within(dialog).queryAllByRole('listitem')).toHaveLength(0);
  });

  // Escape is handled by the dialog element's key handler, so that case relies on the focus having
  // moved to "Ok" on opening.
  it.each([
    [
      'the "Ok" button',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Ok' })),
    ],
    [
      'a tap outside',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('dialog-backdrop')),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('closes on %s and resolves', async (_name, act_) => {
    const user = userEvent.setup();
    const { promise } = await open('Login', 'Wrong Credentials');
    await act_(user);
    await promise;
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // "Ok" passes viaButton as true here too, yet without closeApp the module stays open.
    expect(isModuleClosed()).toBe(false);
  });

  it('keeps the rest of the page inert while open', async () => {
    render(<button type="button">behind</button>);
    await open('Login', 'x');
    expect(screen.getByText('behind').closest('[inert]')).not.toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ok' }));
    // The background is released in an effect cleanup after the dialog is gone, hence the wait.
    await waitFor(() => expect(screen.getByText('behind').closest('[inert]')).toBeNull());
  });
});

describe('a close-app dialog', () => {
  function stack() {
    render(
      <ScreenStack
        root={
          <IonPage>
            <IonContent>login screen</IonContent>
          </IonPage>
        }
      />,
    );
  }

  it('on "Ok" closes itself, the page beneath and the module', async () => {
    stack();
    await screen.findByText('login screen');
    act(() =>
      pushPage(() => (
        <IonPage>
          <IonContent>the page</IonContent>
        </IonPage>
      )),
    );
    await screen.findByText('the page');
    const { promise } = await open('Stock Transfer', 'Saved.', true);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ok' }));
    await promise;
    // The page may leave after the promise has resolved, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('the page')).not.toBeInTheDocument());
    // Only the pushed page goes. App, which swaps the stack for the closed view, is not rendered
    // here, so the root stays visible.
    expect(screen.getByText('login screen')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(isModuleClosed()).toBe(true));
  });

  it('stays open on a tap outside or Escape, so the saved page cannot be saved twice', async () => {
    stack();
    await screen.findByText('login screen');
    act(() =>
      pushPage(() => (
        <IonPage>
          <IonContent>the page</IonContent>
        </IonPage>
      )),
    );
    await screen.findByText('the page');
    await open('Stock Transfer', 'Saved.', true);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('dialog-backdrop'));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByText('the page')).toBeInTheDocument();
    // A dismissal without the button must run no part of the closing: dialog, page and module all
    // stay as they were.
    expect(isModuleClosed()).toBe(false);
  });
});
