import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { usePageSession } from '../session/PageSession';
import { formItems } from './formItems';
import { getControl } from './getControl';

/**
 * A section's fields as a list built only as rows come into view. The session prepared every field
 * (date defaults, text holders) when the page opened, so building a row writes nothing. Each list is its
 * own `<form>`: Chromium's autofill bookkeeping on every keystroke grows with the inputs that belong to
 * no form. Nothing here submits; the checks run on save.
 */
export function CustomFormView(props: { tabIndex: number }) {
  const { tabIndex } = props;
  const session = usePageSession();
  const section = session.layout.tabSections[tabIndex];
  const items = useMemo(() => (section ? formItems(session.model, section) : []), [session, section]);
  return (
    <form className="page-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <Virtuoso
        ref={session.listRef(tabIndex)}
        className="page-form-list"
        data={items}
        increaseViewportBy={400}
        itemContent={(_, field) => (
          <div className="page-form-item">{getControl(field.FieldDataType, field)}</div>
        )}
      />
    </form>
  );
}

/** The form list of the tab section at `tabIndex` (the filter page passes the filter section's index). */
export function customFormView(tabIndex: number) {
  return <CustomFormView tabIndex={tabIndex} />;
}
