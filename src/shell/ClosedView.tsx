import './ClosedView.css';

/** What a browser shows after the module handed control back to its host page. */
export function ClosedView() {
  return (
    <main className="closed-view" data-testid="closed-view">
      <h1 className="closed-view-title">Closed</h1>
      <p>This page has been closed. You can return to the host application.</p>
    </main>
  );
}
