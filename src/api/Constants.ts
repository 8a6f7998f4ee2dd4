/** Keys of the session values in the preference store. */
export const Constants = {
  ACCESS_TOKEN: 'access_token',
  USER_NAME: 'userName',
  USER_ID: 'userId',
  DATE_FORMAT: 'DateFormat',
  COMPANY: 'company',
} as const;
