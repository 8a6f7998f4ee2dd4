import type { Ref } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { SectionGrid } from '../grid/SectionGrid';
import type { DynamicPageModel, Section } from '../models/DynamicPageModel';
import { customFormView } from './CustomFormView';
import { CustomWidget } from './CustomWidget';
import { prepareGridLists, type GridLists } from './gridLists';
import { lower } from './pageModel';

/** What the page screen lends its tab views: the grid lists it keeps, and a handle on each form list. */
export interface TabHost {
  grid: GridLists;
  listRef(tabIndex: number): Ref<VirtuosoHandle>;
}

/** The contents of one tab, by the section's render type. */
export function customTabBarView(
  model: DynamicPageModel,
  tabIndex: number,
  tabSections: Section[],
  host: TabHost,
) {
  const section = tabSections[tabIndex];
  switch (lower(section?.SectionRenderType)) {
    case 'form':
    case 'graph':
      return customFormView(model, tabIndex, tabSections, host.listRef(tabIndex));
    case 'sectiongrid': {
      const { grid } = host;
      if (section) prepareGridLists(grid, model, section);
      return (
        <SectionGrid
          pageModel={model}
          gridCards={grid.gridCards}
          tabIndex={tabIndex}
          gridTexts={grid.gridTexts}
          gridValues={grid.gridValues}
        />
      );
    }
    case 'grid':
      return CustomWidget.callgridListApi(model, tabIndex, tabSections);
    default:
      return <div className="page-centre">NO condition matched</div>;
  }
}
