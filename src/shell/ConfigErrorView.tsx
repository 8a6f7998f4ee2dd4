import './ClosedView.css';

/** Shown instead of the app when its deployment setting cannot be used. */
export function ConfigErrorView({ message }: { message: string }) {
  return (
    <main className="config-error-view" role="alert">
      <h1 className="config-error-title">The module cannot start</h1>
      <p>{message}</p>
    </main>
  );
}
