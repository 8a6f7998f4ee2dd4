// The peers of the benchmark: the same generated fields drawn by a vanilla DOM build, plain React with
// uncontrolled inputs, and react-jsonschema-form. Each page times its own first render from the page
// definition text to the first paint, and each keystroke to the paint after it.
import Form from '@rjsf/core';
import type { RJSFSchema, UiSchema } from '@rjsf/utils';
import validator from '@rjsf/validator-ajv8';
import { createRoot } from 'react-dom/client';
import { largeFormPage } from '../../server/seed/largeForm';
import type { PeerProbe } from './peerProbe';

interface PeerField {
  ColumnName: string;
  ColumnNameDesc: string;
  FieldDataType: string;
}

const probe: PeerProbe = { keys: [] };
window.__peer = probe;

function afterPaint(then: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  });
}

let keyAt: number | undefined;
document.addEventListener('keydown', (e) => (keyAt = e.timeStamp), true);
document.addEventListener(
  'input',
  () => {
    const start = keyAt;
    keyAt = undefined;
    if (start !== undefined) afterPaint(() => probe.keys.push(performance.now() - start));
  },
  true,
);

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

function PlainReact(props: { fields: PeerField[] }) {
  return (
    <div>
      {props.fields.map((f) => (
        <label key={f.ColumnName} className="field">
          {f.ColumnNameDesc}
          {f.FieldDataType.toLowerCase() === 'textarea' ? (
            <textarea name={f.ColumnName} defaultValue="" />
          ) : (
            <input name={f.ColumnName} type={inputType(f.FieldDataType.toLowerCase())} defaultValue="" />
          )}
        </label>
      ))}
    </div>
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
  const began = performance.now();
  const fields = (JSON.parse(text) as typeof reply).Data[1]!.SectionFields!;
  if (kind === 'vanilla') vanilla(fields, root);
  else {
    const react = createRoot(root);
    if (kind === 'react') react.render(<PlainReact fields={fields} />);
    else {
      const { schema, uiSchema } = jsonSchema(fields);
      react.render(<Form schema={schema} uiSchema={uiSchema} validator={validator} />);
    }
  }
  // React renders in a task of its own after this one; the paint after its commit is the one that counts.
  const waitForFields = () => {
    if (root.querySelector('input, textarea'))
      afterPaint(() => (probe.firstPaintMs = performance.now() - began));
    else requestAnimationFrame(waitForFields);
  };
  waitForFields();
}

// Start on a quiet page, so the figures do not include loading the script.
setTimeout(start, 200);
