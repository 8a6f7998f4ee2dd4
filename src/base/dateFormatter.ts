import { format, isValid, parse } from 'date-fns';

/** Formats and parses dates with one Unicode date pattern ("dd/MM/yyyy", "HH:mm"...), no locale. */
export interface DateFormatter {
  readonly pattern: string;
  format(d: Date): string;
  /** The date the text denotes, or undefined when the text does not match the pattern. */
  parse(text: string): Date | undefined;
}

// Server patterns follow the Unicode syntax, where "YYYY" and "D" are legal; date-fns refuses them unless told.
const unicodeTokens = { useAdditionalWeekYearTokens: true, useAdditionalDayOfYearTokens: true } as const;

export function dateFormatter(pattern: string): DateFormatter {
  return {
    pattern,
    format: (d) => format(d, pattern, unicodeTokens),
    parse: (text) => {
      let d: Date;
      try {
        d = parse(text, pattern, new Date(), unicodeTokens);
      } catch {
        return undefined;
      }
      return isValid(d) ? d : undefined;
    },
  };
}

/**
 * Whether a pattern from outside can format dates at all; date-fns throws on letters it does not know,
 * and a throw while the page draws would take the whole page down.
 */
export function isUsableDatePattern(pattern: string): boolean {
  try {
    format(new Date(2000, 0, 2, 3, 4, 5), pattern, unicodeTokens);
    return true;
  } catch {
    return false;
  }
}
