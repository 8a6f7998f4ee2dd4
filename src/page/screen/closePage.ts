import { closeModule } from '../../platform/closeModule';
import { popPage } from '../../shell/nav';

/** The loaded page closes itself and then the module, handing the user back to the host. */
export function closePageAndModule(): void {
  popPage();
  void closeModule();
}
