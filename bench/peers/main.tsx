// The peers of the benchmark: the same generated fields drawn by a vanilla DOM build, plain React with
// uncontrolled inputs (every field, or only those near the screen through react-virtuoso), and
// react-jsonschema-form. The benchmark's probe (bench/probe.ts) times them as it times the module; the page
// only notes when the page definition text is in hand.
import Form from '@rjsf/core';
import type { RJSFSchema, UiSchema } from '@rjsf/utils';
import validator from '@rjsf/validator-ajv8';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { largeFormPage } from '../../server/seed/largeForm';

interface PeerField {
  ColumnName: string;
  ColumnNameDesc: string;
  FieldDataType: string;
}

const params = new URLSearchParams(location.search);
const kind = params.get('kind') ?? 'vanilla';
const count = Number(params.get('n') ?? '2000');
const reply = largeFormPage().reply as { Data: { SectionFields?: PeerField[] }[] };
reply.Data[1]!.SectionFields = reply.Data[1]!.SectionFields!.slice(0, count);
// The page definition as text, as it comes off the wire; each peer starts from here.
const text = JSON.stringify(reply);

function inputType(type: string): string {
  if (type === 'number' || type === 'decimal') return 'number';
  if (type === 'date') return 'date';
  if (type === 'checkbox') return 'checkbox';
  return 'text';
}

function vanilla(fields: PeerField[], root: HTMLElement): void {
  // Built off the document and attached once: appending field by field costs far more.
  const box = document.createElement('div');
  for (const f of fields) {
    const label = document.createElement('label');
    label.className = 'field';
    label.append(f.ColumnNameDesc);
    const type = f.FieldDataType.toLowerCase();
    const input = document.createElement(type === 'textarea' ? 'textarea' : 'input');
    if (input instanceof HTMLInputElement) input.type = inputType(type);
    input.name = f.ColumnName;
    label.append(input);
    box.append(label);
  }
  root.append(box);
}

function PeerInput(props: { field: PeerField }) {
  const f = props.field;
  return (
    <label className="field">
      {f.ColumnNameDesc}
      {f.FieldDataType.toLowerCase() === 'textarea' ? (
        <textarea name={f.ColumnName} defaultValue="" />
      ) : (
        <input name={f.ColumnName} type={inputType(f.FieldDataType.toLowerCase())} defaultValue="" />
      )}
    </label>
  );
}

function PlainReact(props: { fields: PeerField[] }) {
  return (
    <div>
      {props.fields.map((f) => (
        <PeerInput key={f.ColumnName} field={f} />
      ))}
    </div>
  );
}

// Values live outside the rows, as a virtualized form must keep them: a row scrolled away is unmounted.
const values = new Map<string, string>();

function VirtualReact(props: { fields: PeerField[] }) {
  return (
    <Virtuoso
      style={{ height: '100vh' }}
      data={props.fields}
      computeItemKey={(_, f) => f.ColumnName}
      itemContent={(_, f) => (
        <label className="field">
          {f.ColumnNameDesc}
          {f.FieldDataType.toLowerCase() === 'textarea' ? (
            <textarea
              name={f.ColumnName}
              defaultValue={values.get(f.ColumnName) ?? ''}
              onInput={(e) => values.set(f.ColumnName, e.currentTarget.value)}
            />
          ) : (
            <input
              name={f.ColumnName}
              type={inputType(f.FieldDataType.toLowerCase())}
              defaultValue={values.get(f.ColumnName) ?? ''}
              onInput={(e) => values.set(f.ColumnName, e.currentTarget.value)}
            />
          )}
        </label>
      )}
    />
  );
}

function jsonSchema(fields: PeerField[]): { schema: RJSFSchema; uiSchema: UiSchema } {
  const properties: Record<string, RJSFSchema> = {};
  const uiSchema: UiSchema = {};
  for (const f of fields) {
    const type = f.FieldDataType.toLowerCase();
    const title = f.ColumnNameDesc;
    if (type === 'number') properties[f.ColumnName] = { type: 'integer', title };
    else if (type === 'decimal') properties[f.ColumnName] = { type: 'number', title };
    else if (type === 'checkbox') properties[f.ColumnName] = { type: 'boolean', title };
    else if (type === 'date') properties[f.ColumnName] = { type: 'string', format: 'date', title };
    else properties[f.ColumnName] = { type: 'string', title };
    if (type === 'textarea') uiSchema[f.ColumnName] = { 'ui:widget': 'textarea' };
  }
  return { schema: { type: 'object', properties }, uiSchema };
}

function start(): void {
  const root = document.getElementById('root')!;
  const probe = (window as unknown as { __bench?: { startAt?: number } }).__bench;
  if (probe) probe.startAt = performance.timeOrigin + performance.now();
  const fields = (JSON.parse(text) as typeof reply).Data[1]!.SectionFields!;
  if (kind === 'vanilla') vanilla(fields, root);
  else {
    const react = createRoot(root);
    if (kind === 'react') react.render(<PlainReact fields={fields} />);
    else if (kind === 'virtuoso') react.render(<VirtualReact fields={fields} />);
    else {
      const { schema, uiSchema } = jsonSchema(fields);
      react.render(<Form schema={schema} uiSchema={uiSchema} validator={validator} />);
    }
  }
}

// Start on a quiet page, so the figures do not include loading the script.
setTimeout(start, 200);
