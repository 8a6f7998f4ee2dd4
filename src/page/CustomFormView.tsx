import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { usePageSession } from '../session/PageSession';
import { formItems } from './formItems';
import { getControl } from './getControl';

/**
 * A section's fields as a list built only as rows come into view, with a short margin beyond the screen:
 * every mounted row costs on each keystroke. The session prepared every field (date defaults, text
 * holders) when the page opened, so building a row writes nothing. Each row is a `<form>` of its own:
 * Chromium's autofill bookkeeping on every keystroke grows with the inputs of the keyed field's form (or
 * with all inputs that have none). Nothing here submits; the checks run on save.
 */
export function CustomFormView(props: { tabIndex: number }) {
  const { tabIndex } = props;
  const session = usePageSession();
  const section = session.layout.tabSections[tabIndex];
  const items = useMemo(() => (section ? formItems(session.model, section) : []), [session, section]);
  return (
    <Virtuoso
      ref={session.listRef(tabIndex)}
      className="page-form-list"
      data={items}
      increaseViewportBy={120}
      itemContent={(_, field) => (
        <form className="page-form-item" noValidate onSubmit={(e) => e.preventDefault()}>
          {getControl(field.FieldDataType, field)}
        </form>
      )}
    />
  );
}

/** The form list of the tab section at `tabIndex` (the filter page passes the filter section's index). */
export function customFormView(tabIndex: number) {
  return <CustomFormView tabIndex={tabIndex} />;
}
