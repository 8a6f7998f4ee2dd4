/**
 * The page screen sits above the shell (it uses the shell's dialogs and navigation), so the shell does
 * not import it: the entry point registers how a page is opened.
 */
export type PageOpener = (pageTitle: string, moduleId: string, menuId: string) => void;

let opener: PageOpener | undefined;

export function registerPageOpener(open: PageOpener): void {
  opener = open;
}

export function openPageScreen(pageTitle: string, moduleId: string, menuId: string): void {
  if (!opener) throw new Error('No page opener is registered: call registerPageOpener at start-up.');
  opener(pageTitle, moduleId, menuId);
}
