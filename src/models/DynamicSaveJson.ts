/** One section of a save or grid-list request; a member never set is written as JSON null. */
export class SectionModel {
  SectionId: number | null = null;
  SectionTableName: string | null = null;
  SectionIdField: string | null = null;
  IsMainSection: string | null = null;
  /** The section's values as the JSON text of a list of objects; see `compactJson`. */
  SectionValueString: string | null = null;

  toJson(): Record<string, unknown> {
    return {
      SectionId: this.SectionId,
      SectionTableName: this.SectionTableName,
      SectionIdField: this.SectionIdField,
      IsMainSection: this.IsMainSection,
      SectionValueString: this.SectionValueString,
    };
  }
}

/**
 * The document posted to save the page and to ask for a page of a grid list. The hub keeps one instance
 * for the life of the module: members a writer leaves alone keep what an earlier writer put there.
 */
export class DynamicSaveJson {
  PageId: string | null = null;
  PageKey: string | null = null;
  IsSaveViaProcedure: string | null = null;
  ParamsAsTableType = '0';
  CustomViewId = '0';
  Sections: SectionModel[] | null = null;

  toJson(): Record<string, unknown> {
    return {
      PageId: this.PageId,
      PageKey: this.PageKey,
      IsSaveViaProcedure: this.IsSaveViaProcedure,
      ParamsAsTableType: this.ParamsAsTableType,
      CustomViewId: this.CustomViewId,
      Sections: this.Sections ? this.Sections.map((section) => section.toJson()) : null,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * The compact JSON text of a list of objects of texts, members in the order they were first set.
 * Maps, because a plain object would move integer-like column names such as "10" to the front.
 */
export function compactJson(rows: Map<string, string>[]): string {
  const member = ([key, value]: [string, string]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`;
  return `[${rows.map((row) => `{${[...row].map(member).join(',')}}`).join(',')}]`;
}
