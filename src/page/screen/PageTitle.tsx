/** A page title, the screen's heading: size 18, normal weight, at most three lines. */
export function PageTitle(props: { title?: string }) {
  return (
    <div className="screen-app-bar-title">
      <h1 className="page-title page-bar-title">{props.title ?? ''}</h1>
    </div>
  );
}
