/*
 * Builds page definitions for tests: `section` and `field` make plain objects with defaults,
 * joined by `OwnerSectionId`, and `pageOf` decodes them into a model.
 */
import { DynamicPageModel } from '../../src/models/DynamicPageModel';

type Json = Record<string, unknown>;

/** A page definition from plain section and field objects, decoded the way the service reply is. */
export function pageOf(sections: Json[], fields: Json[], extra: Json = {}): DynamicPageModel {
  // `extra` is spread last, so it can replace any envelope member, `Data` included.
  return DynamicPageModel.fromJson({
    IsSuccess: true,
    Message: '',
    StatusCode: 200,
    Data: [{ Section: sections }, { SectionFields: fields }],
    ...extra,
  });
}

export function section(id: number, type: string, more: Json = {}): Json {
  // `section(2, 'form')` gets S2, T2 and Tbl2 unless `more` overrides them.
  return {
    OwnerSectionId: id,
    SectionRenderType: type,
    SectionName: `S${id}`,
    TableId: `T${id}`,
    TableName: `Tbl${id}`,
    ...more,
  };
}

export function field(owner: number, type: string, name: string, more: Json = {}): Json {
  return {
    OwnerSectionId: owner,
    SectionRenderType: type,
    ColumnName: name,
    ColumnNameDesc: name,
    FieldDataType: 'text',
    ModuleId: 85,
    ExcludeInSave: false,
    ...more,
  };
}
