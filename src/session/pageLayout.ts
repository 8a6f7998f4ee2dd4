import type { DynamicPageModel, Section, SectionField } from '../models/DynamicPageModel';

/** Server words that choose behaviour are compared lower-cased and as a whole. */
export function lower(text: string | undefined): string {
  return (text ?? '').toLowerCase();
}

/** The page's sections: the first entry of `Data`. */
export function pageSections(model: DynamicPageModel): Section[] {
  return model.Data[0]?.Section ?? [];
}

/** The fields of the whole page, in server order: the second entry of `Data`. */
export function pageFields(model: DynamicPageModel): SectionField[] {
  return model.Data[1]?.SectionFields ?? [];
}

/** Only a reply with sections and fields can be laid out; anything less gets the empty-page view. */
export function isUsablePage(model: DynamicPageModel): boolean {
  return pageSections(model).length > 0 && pageFields(model).length > 0;
}

export function belongsTo(field: SectionField, section: Section): boolean {
  return field.OwnerSectionId === section.OwnerSectionId;
}

/** The flags of the app bar; once set they stay set for the life of the screen. */
export interface PageFlags {
  showScan: boolean;
  showFilter: boolean;
  showSave: boolean;
  hasFilterSection: boolean;
  filterSectionIndex: number;
}

export function newPageFlags(): PageFlags {
  return {
    showScan: false,
    showFilter: false,
    showSave: false,
    hasFilterSection: false,
    filterSectionIndex: 0,
  };
}

export interface PageLayout {
  /** Non-filter sections in server order, then the filter section (which never gets a tab). */
  tabSections: Section[];
  tabCount: number;
}

/** Lays out the tabs and raises the app-bar flags the sections call for. */
export function layoutPage(model: DynamicPageModel, flags: PageFlags): PageLayout {
  const sections = pageSections(model);
  const firstField = pageFields(model)[0];
  const tabSections: Section[] = [];
  sections.forEach((section, i) => {
    const type = lower(section.SectionRenderType);
    if (type === 'sectionfilter') {
      // With several filter sections the last one wins; the others are dropped.
      flags.filterSectionIndex = i;
      flags.hasFilterSection = true;
      flags.showFilter = true;
    } else {
      tabSections.push(section);
    }
    if (type === 'form') flags.showSave = true;
    if (firstField?.ModuleId === 79) flags.showScan = true;
  });
  const filterSection = flags.hasFilterSection ? sections[flags.filterSectionIndex] : undefined;
  if (filterSection && lower(filterSection.SectionRenderType) === 'sectionfilter')
    tabSections.push(filterSection);
  const tabCount = tabSections.filter((s) => lower(s.SectionRenderType) !== 'sectionfilter').length;
  return { tabSections, tabCount };
}
