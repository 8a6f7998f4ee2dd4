import type { Ref } from 'react';
import { useMemo } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { DynamicPageModel, Section } from '../models/DynamicPageModel';
import { formItems } from './formItems';
import { applyDateDefault, getControl } from './getControl';
import { belongsTo, lower, pageFields } from './pageModel';

/**
 * A section's fields as a list built only as rows come into view. Each row gets a fresh editing holder
 * when it is built; its control fills it from the field's slots.
 */
export function CustomFormView(props: {
  model: DynamicPageModel;
  tabIndex: number;
  tabSections: Section[];
  listRef?: Ref<VirtuosoHandle>;
}) {
  const { model, tabIndex, tabSections, listRef } = props;
  const section = tabSections[tabIndex];
  const items = useMemo(() => {
    if (!section) return [];
    // Every date of the section starts at today whether or not its row is ever in view, hidden ones
    // included, so what is checked and saved does not depend on scrolling or on visibility.
    for (const field of pageFields(model))
      if (belongsTo(field, section) && lower(field.FieldDataType) === 'date') applyDateDefault(field);
    return formItems(model, section);
  }, [model, section]);
  return (
    <Virtuoso
      ref={listRef}
      className="page-form-list"
      data={items}
      increaseViewportBy={400}
      itemContent={(_, field) => {
        field.textController = { text: '' };
        return <div className="page-form-item">{getControl(field.FieldDataType, field, model)}</div>;
      }}
    />
  );
}

export function customFormView(
  model: DynamicPageModel,
  tabIndex: number,
  tabSections: Section[],
  listRef?: Ref<VirtuosoHandle>,
) {
  return <CustomFormView model={model} tabIndex={tabIndex} tabSections={tabSections} listRef={listRef} />;
}
