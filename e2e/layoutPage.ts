import type { Page } from '@playwright/test';

type Json = Record<string, unknown>;

function section(id: number, type: string, name: string): Json {
  return {
    OwnerSectionId: id,
    SectionRenderType: type,
    SectionName: name,
    TableId: `T${id}`,
    TableName: `Tbl${id}`,
    CustomViewId: 0,
  };
}

function field(owner: number, type: string, name: string, label: string, more: Json = {}): Json {
  return {
    OwnerSectionId: owner,
    SectionRenderType: type,
    ColumnName: name,
    ColumnNameDesc: label,
    FieldDataType: 'text',
    // Module 79 on the first field brings the scan button.
    ModuleId: 79,
    ExcludeInSave: false,
    Attribute: '',
    ...more,
  };
}

export const LAYOUT_TAB_NAMES = [
  'General Information',
  'Purchase and Warranty Details',
  'Location',
  'Maintenance Schedule',
  'Depreciation',
  'Notes',
];

/**
 * A page that fills the app bar: scan, filter and save all shown, six tabs with long names; on its first
 * tab two mandatory drop-downs with labels of different lengths, a check box and the row buttons.
 */
export const layoutReply = {
  IsSuccess: true,
  Message: '',
  StatusCode: 200,
  Data: [
    {
      Section: [
        ...LAYOUT_TAB_NAMES.map((name, i) => section(10 + i, 'form', name)),
        section(90, 'sectionfilter', 'Filter'),
      ],
    },
    {
      SectionFields: [
        field(10, 'form', 'AssetName', 'Asset Name'),
        // Drop-downs have no check of their own: left empty, they are listed in the mandatory alert.
        field(10, 'form', 'StoreId', 'Store', { FieldDataType: 'dropdown', Attribute: 'required' }),
        field(10, 'form', 'CategoryOfTheAssetId', 'Category of the asset in the register', {
          FieldDataType: 'dropdown',
          Attribute: 'required',
        }),
        field(10, 'form', 'Insured', 'Insured', { FieldDataType: 'checkbox' }),
        field(10, 'form', 'AddRow', 'Add', { FieldDataType: 'rowadd' }),
        field(10, 'form', 'DeleteRow', 'Delete', { FieldDataType: 'rowdelete' }),
        field(10, 'form', 'Remarks', 'Remarks', { FieldDataType: 'textarea' }),
        ...LAYOUT_TAB_NAMES.slice(1).map((_, i) => field(11 + i, 'form', `Note${i}`, `Note ${i + 1}`)),
        field(90, 'sectionfilter', 'StoreName', 'Store'),
      ],
    },
  ],
};

/** The same page with nothing mandatory, so that a save goes out at once. */
export function withoutMandatory(reply: typeof layoutReply): typeof layoutReply {
  const copy = structuredClone(reply);
  for (const f of copy.Data[1]?.SectionFields ?? []) f.Attribute = '';
  return copy;
}

/** Answers the module's page request with `reply` instead of the service's page. */
export async function servePage(page: Page, reply: unknown): Promise<void> {
  await page.route('**/api/DynamicPage/controlPermission**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }),
  );
}
