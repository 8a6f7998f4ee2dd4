import type { DynamicPageModel, Section } from '../models/DynamicPageModel';

/** The read-only grid list of a "grid" tab; until it is built it names its section. */
export function GridListView(props: { model: DynamicPageModel; tabIndex: number; tabSections: Section[] }) {
  const section = props.tabSections[props.tabIndex];
  return (
    <div className="ion-padding" style={{ textAlign: 'center', fontSize: 18 }}>
      {section?.SectionName}
    </div>
  );
}
