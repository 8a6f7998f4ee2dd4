export interface SeedUser {
  email: string;
  password: string;
  company: string;
  userId: number;
  userName: string;
  dateFormat: string;
}

export interface SeedPage {
  company?: string;
  title: string;
  moduleId: number;
  menuId: number;
  description: string;
  /** The controlPermission reply, exactly as the service sends it. */
  reply: unknown;
}

export interface SeedLookupRow {
  TextField: string;
  ValueField: string;
  ParentFieldId?: string;
  ReferenceId?: string;
  /** Cascade columns: a request with FilterColumn C and FilterValue V keeps the rows whose filter[C] is V. */
  filter?: Record<string, string>;
}

export interface SeedLookup {
  company?: string;
  filterId: number;
  tree: boolean;
  rows: SeedLookupRow[];
}

export interface SeedPart {
  company?: string;
  PartId: number;
  PartName: string;
  PartCode: string;
  HSNCode: string;
}

export interface SeedStock {
  company?: string;
  PartId: number;
  LocationId: string;
  MoveFromId: string;
  StockPoint: string;
  BatchNo: string;
  /** "dd-MMM-yyyy hh:mm:ss" */
  BatchDate: string;
  AvailableStock: number;
  ReorderLevel: number;
}

export type SeedRow = Record<string, string | number>;

export interface SeedReport {
  company?: string;
  /** TableId of the grid section whose rows these are. */
  pageKey: string;
  rows: SeedRow[];
}

export interface SeedChart {
  company?: string;
  /** TableId of the chart field whose rows these are. */
  sectionIdField: string;
  /**
   * When set, the rows are facts to be narrowed by the filters first: the rows left that share this member's
   * value become one point, with their numeric members summed. Without it, each row is a point as it stands.
   */
  labelMember?: string;
  rows: SeedRow[];
}

/** Content without a company of its own belongs to the seed's `company`. */
export interface Seed {
  company: string;
  users: SeedUser[];
  pages: SeedPage[];
  lookups: SeedLookup[];
  parts: SeedPart[];
  stock: SeedStock[];
  reports: SeedReport[];
  charts: SeedChart[];
}
