import { SectionGrid } from '../../grid/SectionGrid';
import type { PageSession } from '../../session/PageSession';
import { customFormView } from './CustomFormView';
import { CustomWidget } from './CustomWidget';
import { lower } from '../../session/pageLayout';

/** The contents of one tab, by the section's render type; everything else comes from the session. */
export function customTabBarView(session: PageSession, tabIndex: number) {
  const { tabSections } = session.layout;
  switch (lower(tabSections[tabIndex]?.SectionRenderType)) {
    case 'form':
    case 'graph':
      return customFormView(tabIndex);
    case 'sectiongrid':
      return <SectionGrid tabIndex={tabIndex} />;
    case 'grid':
      return CustomWidget.callgridListApi(session.model, tabIndex, tabSections);
    default:
      return <div className="page-centre">NO condition matched</div>;
  }
}
