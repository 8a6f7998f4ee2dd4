import { dateFormatter, type DateFormatter } from '../base/dateFormatter';

/** App-wide values shared by every screen (one copy per process). */
export const StaticValues: {
  /** The user's own pattern from the login reply. */
  dateformat?: DateFormatter;
  readonly showDateFormat: DateFormatter;
  readonly doubleDateFormat: DateFormatter;
  customViewId: string;
  readonly requiredField: string;
  /** A paged list load is under way: list views ask for no further page while it is set. */
  gridlistBool: boolean;
  assetId?: string;
} = {
  dateformat: undefined,
  showDateFormat: dateFormatter('MM-dd-yyyy'),
  doubleDateFormat: dateFormatter('dd/MM/yyyy'),
  customViewId: '0',
  requiredField: '\tis mandatory field',
  gridlistBool: false,
  assetId: undefined,
};
