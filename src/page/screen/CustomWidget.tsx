import { DynamicPageBloc } from '../../api/DynamicPageBloc';
import type { DynamicPageModel, Section, SectionField } from '../../models/DynamicPageModel';
import { BusyPageView } from './BusyPageView';
import { ChartView } from '../charts/ChartView';
import { GridListView } from '../lists/GridListView';
import { gridListJsonFunc } from '../lists/gridListRequest';

/** Shared view builders of the page; they hold no state. */
export const CustomWidget = {
  circularIndicatorWithAppbar: (title: string) => <BusyPageView title={title} />,
  customTabBar: (tabIndex: number, tabSections: Section[]) => (
    <span className="page-tab-label">{tabSections[tabIndex]?.SectionName ?? ''}</span>
  ),
  callgridListApi: (model: DynamicPageModel, tabIndex: number, tabSections: Section[]) => (
    <GridListView model={model} tabIndex={tabIndex} tabSections={tabSections} />
  ),
  gridListJsonFunc: (model: DynamicPageModel, tabIndex: number, tabSections: Section[]) =>
    gridListJsonFunc(DynamicPageBloc.dynamicsavedata, model, tabIndex, tabSections),
  // The chart asks for its report with the open page's filter values, which it reads from the session.
  callChartApi: (_model: DynamicPageModel, field: SectionField) => <ChartView field={field} />,
};
